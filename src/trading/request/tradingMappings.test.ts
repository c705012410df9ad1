/*
 * Checks how raw backend answers become numbers, statuses, order results, positions and close
 * outcomes. Tables of fixed inputs pin down the edge cases first: blank texts, nulls, wrong types
 * and unknown words. Generated answers then go through the same functions to look for inputs the
 * tables miss, and are checked for general rules, such as a known status or a non-empty refusal
 * text, instead of exact values. The mappings are called directly, without a server or shared
 * state, so the tests do not depend on their order.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import { readCloseMt5PositionAnswer } from '../closing/closeMt5Position';
import { TradingError } from '../TradingError';
import {
  normalizeStatus,
  toNumber,
  toOrderResult,
  toTradingPosition,
  toTradingPositions,
} from './tradingMappings';

/**
 * The full set of results a status may have. ACCEPTED has no alias list in the mapping; it is the
 * fallback for words that are not recognised.
 */
const ORDER_STATUSES = ['FILLED', 'REJECTED', 'PENDING', 'PARTIAL', 'TIMEOUT', 'ACCEPTED'];

describe('number conversion', () => {
  // Several rows differ from what JavaScript's own conversion gives: `Number` would turn '0x10'
  // into 16, and true and [1] into 1, while parseFloat would read 12 from '12abc'. '1e400'
  // overflows to Infinity, which is not finite and so gives 0.
  it.each<[unknown, number]>([
    [1.2345, 1.2345],
    ['1.2345', 1.2345],
    ['  -2.5 ', -2.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['12abc', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['0x10', 0],
    [null, 0],
    [true, 0],
    [[1], 0],
    [{ value: 1 }, 0],
  ])('%p gives %p', (input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });
});

describe('status normalisation', () => {
  // Case is ignored but spaces are not: ' FILLED' with its leading space matches no alias and ends
  // as ACCEPTED. An array holding 'FILLED' is not text, so it ends there too.
  it.each<[unknown, string]>([
    ['filled', 'FILLED'],
    ['done', 'FILLED'],
    ['Failed', 'REJECTED'],
    ['placed', 'PENDING'],
    ['Partially_Filled', 'PARTIAL'],
    ['part_filled', 'PARTIAL'],
    ['partial_fill', 'PARTIAL'],
    ['expired', 'TIMEOUT'],
    ['NEW', 'ACCEPTED'],
    ['accepted', 'ACCEPTED'],
    [' FILLED', 'ACCEPTED'],
    ['', 'ACCEPTED'],
    [undefined, 'ACCEPTED'],
    [3, 'ACCEPTED'],
    [['FILLED'], 'ACCEPTED'],
  ])('%p becomes %s', (status, expected) => {
    expect(normalizeStatus(status)).toBe(expected);
  });
});

describe('order result', () => {
  // An id of 0 is kept, because only null or a missing key falls back to the ticket. A null
  // executed price still gives 0, since the key is present. The ticket with its own "toString" key
  // would make `String()` throw, so objects are written as JSON text instead.
  it.each<[string, unknown, object]>([
    ['id 0', { id: 0, status: 'filled' }, { orderId: '0', status: 'FILLED' }],
    ['text id', { id: 'abc-1' }, { orderId: 'abc-1', status: 'ACCEPTED' }],
    ['neither id nor ticket', { status: 'NEW' }, { orderId: 'unknown', status: 'ACCEPTED' }],
    ['numeric ticket only', { ticket: 123456 }, { orderId: '123456', ticket: '123456' }],
    ['null id falls back to ticket', { id: null, ticket: '9' }, { orderId: '9', ticket: '9' }],
    ['executed price as text', { executed_price: '1.2345' }, { executedPrice: 1.2345 }],
    ['executed price not a number', { executed_price: 'abc' }, { executedPrice: 0 }],
    ['executed price null', { executed_price: null }, { executedPrice: 0 }],
    ['reason as sent', { reason: { text: 'x' } }, { reason: { text: 'x' } }],
    [
      'object ticket that defines its own toString key',
      JSON.parse('{"ticket":{"toString":"x"}}'),
      { orderId: '{"toString":"x"}', ticket: '{"toString":"x"}' },
    ],
    ['id of another kind', { id: true, ticket: 4 }, { orderId: 'true', ticket: '4' }],
    ['ticket of another kind', { ticket: false }, { orderId: 'false', ticket: 'false' }],
  ])('%s', (_, answer, expected) => {
    // A partial match, so a row lists just the fields it is about; the ticket row, for example,
    // says nothing of the status.
    expect(toOrderResult(answer)).toMatchObject(expected);
  });

  // A null reason counts as missing, unlike a null executed price, which is mapped because its key
  // is there.
  it('leaves out ticket, executed price and reason when the answer lacks them', () => {
    expect(toOrderResult({ id: 5, reason: null })).toEqual({ orderId: '5', status: 'ACCEPTED' });
  });

  // The table mixes arrays with other values, so Jest passes each entry whole as one argument, the
  // empty array included.
  it.each([null, [], 'ok', 42, true])('reads %p as an answer without keys', (answer) => {
    expect(toOrderResult(answer)).toEqual({ orderId: 'unknown', status: 'ACCEPTED' });
  });
});

describe('positions', () => {
  // The lower-case side is still recognised as SHORT. The symbol is upper-cased but not trimmed,
  // so its trailing space survives the mapping.
  const position = {
    ticket: 77,
    symbol: 'eurusd ',
    side: 'short',
    volume: '0.10',
    entry_price: 1.085,
    current_price: '1.0861',
    pnl: 'n/a',
    swap: -0.2,
    commission: null,
    margin: 10,
    opened_at: '2025-01-06T10:00:00Z',
  };

  it('maps each field of a position', () => {
    expect(toTradingPosition(position)).toEqual({
      ticket: '77',
      symbol: 'EURUSD ',
      side: 'SHORT',
      volume: 0.1,
      entryPrice: 1.085,
      currentPrice: 1.0861,
      pnl: 0,
      swap: -0.2,
      commission: 0,
      margin: 10,
      openedAt: '2025-01-06T10:00:00Z',
    });
  });

  // SHORT, in any letter case, is the one word that gives a short side. The order word SELL is not
  // translated, so it ends as LONG like a missing or numeric side.
  it.each([['SELL'], ['BUY'], [undefined], [7]])('side %p is LONG', (side) => {
    expect(toTradingPosition({ side }).side).toBe('LONG');
  });

  it('gives the defaults for a position without keys', () => {
    expect(toTradingPosition({})).toEqual({
      ticket: '0',
      symbol: '',
      side: 'LONG',
      volume: 0,
      entryPrice: 0,
      currentPrice: 0,
      pnl: 0,
      swap: 0,
      commission: 0,
      margin: 0,
      openedAt: '1970-01-01T00:00:00.000Z',
    });
  });

  // Tickets 2 and 1 are deliberately out of numeric order, to show that the list is not sorted.
  // Null and an empty text mean no data and give an empty list.
  it('maps a list in order and reads no data as no positions', () => {
    expect(toTradingPositions([{ ticket: 2 }, { ticket: 1 }]).map((p) => p.ticket)).toEqual([
      '2',
      '1',
    ]);
    expect(toTradingPositions(null)).toEqual([]);
    expect(toTradingPositions('')).toEqual([]);
  });

  // Called twice because one `toThrow` checks the class and the other the code, which callers can
  // tell failures apart by.
  it.each([{ positions: [] }, 'oops', 3])('fails with a coded error on %p', (answer) => {
    expect(() => toTradingPositions(answer)).toThrow(TradingError);
    expect(() => toTradingPositions(answer)).toThrow(
      expect.objectContaining({ code: 'INVALID_RESPONSE' }),
    );
  });
});

describe('close answer', () => {
  // Only a boolean false is a refusal, so the text 'false' still reads as closed. `profit` wins
  // over `pnl` when both are there: -0.8 is taken, not -0.5. A profit that is not a number leaves
  // the figure out rather than reporting 0, and a refusal without a usable text gets the general
  // message.
  it.each<[unknown, object]>([
    [{ success: true }, { closed: true }],
    [{}, { closed: true }],
    [{ success: 'false' }, { closed: true }],
    [null, { closed: true }],
    [
      { success: true, profit: -0.8, pnl: -0.5 },
      { closed: true, pnl: -0.8 },
    ],
    [
      { success: true, pnl: 2.25 },
      { closed: true, pnl: 2.25 },
    ],
    [
      { success: true, profit: ' 5 ', pnl: 4 },
      { closed: true, pnl: 5 },
    ],
    [{ success: true, profit: 'abc' }, { closed: true }],
    [
      { success: false, message: 'Ticket desconocido' },
      { closed: false, message: 'Ticket desconocido' },
    ],
    [
      { success: false, message: '' },
      { closed: false, message: 'Respuesta invalida del servidor.' },
    ],
    [
      { success: false, message: 3 },
      { closed: false, message: 'Respuesta invalida del servidor.' },
    ],
    [{ success: false }, { closed: false, message: 'Respuesta invalida del servidor.' }],
  ])('%p reads as %p', (answer, outcome) => {
    expect(readCloseMt5PositionAnswer(answer)).toEqual(outcome);
  });
});

// Answers as the backend might really send them: any JSON, and objects that
// mix the keys the mappings read with values of every kind.
const jsonValue = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown);
/**
 * Numbers written as text include 'NaN' and 'Infinity', which random JSON would hardly produce.
 * The fixed words make sure that known statuses and sides, blank texts and the name of a built-in
 * method come up as well.
 */
const fieldValue = fc.oneof(
  jsonValue,
  fc.double().map(String),
  fc.constantFrom('', '  ', 'short', 'FILLED', 'done', 'toString'),
);
/**
 * Either any JSON value, often not an object at all, or a record built from the keys the mapping
 * reads. The three extra keys share their names with members that objects inherit, so a mapping
 * that relied on inherited members or on `String()` would fail here.
 */
const answerWith = (keys: string[]) =>
  fc.oneof(
    jsonValue,
    fc.dictionary(fc.constantFrom(...keys, 'toString', 'valueOf', '__proto__'), fieldValue),
  );

describe('mappings over generated answers', () => {
  it('give a complete order result for any answer', () => {
    fc.assert(
      fc.property(answerWith(['id', 'ticket', 'status', 'executed_price', 'reason']), (answer) => {
        const result = toOrderResult(answer);
        expect(typeof result.orderId).toBe('string');
        expect(ORDER_STATUSES).toContain(result.status);
        // Ticket and executed price may be absent, so their type is checked only when they are
        // set.
        if (result.ticket !== undefined) expect(typeof result.ticket).toBe('string');
        if (result.executedPrice !== undefined) {
          expect(Number.isFinite(result.executedPrice)).toBe(true);
        }
      }),
      propertyRuns(),
    );
  });

  it('give a complete position for any record', () => {
    const keys = ['ticket', 'symbol', 'side', 'volume', 'entry_price', 'current_price', 'pnl'];
    fc.assert(
      fc.property(answerWith([...keys, 'swap', 'commission', 'margin', 'opened_at']), (raw) => {
        const position = toTradingPosition(raw);
        for (const text of [position.ticket, position.symbol, position.openedAt]) {
          expect(typeof text).toBe('string');
        }
        expect(['LONG', 'SHORT']).toContain(position.side);
        const numbers = [position.volume, position.entryPrice, position.currentPrice, position.pnl];
        numbers.push(position.swap, position.commission, position.margin);
        for (const value of numbers) expect(Number.isFinite(value)).toBe(true);
      }),
      propertyRuns(),
    );
  });

  it('give positions or a coded error for any positions answer', () => {
    fc.assert(
      fc.property(
        fc.oneof(jsonValue, fc.array(answerWith(['ticket', 'pnl', 'side']))),
        (answer) => {
          // A list must keep its length, and another answer may pass only as an empty list. If the
          // length check itself fails, its error also lands in the catch, but it is no
          // TradingError with this code, so the test still fails.
          try {
            expect(toTradingPositions(answer)).toHaveLength(
              Array.isArray(answer) ? answer.length : 0,
            );
          } catch (error) {
            expect(error).toMatchObject({ name: 'TradingError', code: 'INVALID_RESPONSE' });
          }
        },
      ),
      propertyRuns(),
    );
  });

  it('give a status for any value', () => {
    // Aliases are searched as lists of words, not looked up as object keys, so a status such as
    // 'toString' finds nothing inherited and becomes ACCEPTED.
    fc.assert(
      fc.property(fieldValue, (status) => {
        expect(ORDER_STATUSES).toContain(normalizeStatus(status));
      }),
      propertyRuns(),
    );
  });

  it('read any close answer as closed or refused with a text', () => {
    fc.assert(
      fc.property(answerWith(['success', 'message']), (answer) => {
        const outcome = readCloseMt5PositionAnswer(answer);
        // Callers show the message of a refusal, so it must not be empty whatever the backend
        // sent. A closed outcome needs no text and is passed over.
        if (!outcome.closed) expect(outcome.message).not.toBe('');
      }),
      propertyRuns(),
    );
  });
});
