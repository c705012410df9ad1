/*
 * Exercises the pure broker rules with tables of cases and one property run, without React, a
 * store or a server. A backend answer of any shape goes through `toBrokerConnection` to a record,
 * which `toBrokerStoreState` narrows to the three fields the store keeps. The form cases then
 * settle when a connect may be sent, what it carries and which path a broker id gives. The tests
 * share no changing state, so their order does not matter.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import {
  buildBrokerLogoutEndpoint,
  buildConnectBrokerRequest,
  canSubmitBrokerConnect,
  findBroker,
  getConnectedMetrics,
  toBrokerConnection,
  toBrokerStoreState,
  type BrokerConnection,
} from './brokerRules';

describe('status record', () => {
  // Each row is a title, an answer and the expected `connected`. With no flag, an empty account id
  // and a balance of 0, the id does not count but 0 is a finite number, so the result is true. An
  // account id of 0 with no balance leaves nothing that counts, so the result is false.
  it.each<[string, unknown, boolean]>([
    ['connected false wins over an account id', { connected: false, account_id: '5123456' }, false],
    ['connected true', { connected: true }, true],
    ['no flag, an empty account id and a balance of 0', { account_id: '', balance: 0 }, true],
    ['no flag, an account id', { account_id: '5123456' }, true],
    ['no flag, a numeric account id', { account_id: 5123456 }, true],
    ['no flag, an account id of 0', { account_id: 0 }, false],
    ['no flag, a balance sent as text', { balance: '250.50' }, false],
    ['a null flag falls back to the balance', { connected: null, balance: 10 }, true],
    ['the flag as the text "true"', { connected: 'true', account_id: '5123456' }, false],
    ['an empty object', {}, false],
    ['no body', undefined, false],
    ['a null body', null, false],
    ['a text body', 'connected', false],
    ['a list', [{ connected: true }], false],
  ])('%s', (_, answer, connected) => {
    // A partial match, because the record also carries the answer's own fields.
    expect(toBrokerConnection('mt5', answer)).toMatchObject({ broker: 'mt5', connected });
  });

  it('keeps every field of the answer and sets the broker it was asked for', () => {
    // `broker` is set after the answer is spread, so "other" gives way to "mt5", while `leverage`,
    // which the record type does not name, is kept.
    const answer = { broker: 'other', connected: true, account_id: '5123456', leverage: 100 };
    expect(toBrokerConnection('mt5', answer)).toEqual({ ...answer, broker: 'mt5' });
  });

  it('gives a boolean for any answer, and true only when the flag is true or absent', () => {
    // Adds undefined, which JSON cannot hold, so a key can be present without a value.
    const field = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    // Arbitrary JSON would rarely contain the three keys the rules read. The second generator
    // builds records from just those keys, each of which may also be left out.
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.record({ connected: field, account_id: field, balance: field }, { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(answer, (value) => {
        const record = toBrokerConnection('mt5', value);
        expect(typeof record.connected).toBe('boolean');
        // The value can be null, hence the optional access; on a number or a text the read gives
        // undefined.
        const flag = (value as { connected?: unknown } | null)?.connected;
        // Checked in one direction only: a missing flag does not by itself mean connected, since
        // the account id and balance then decide.
        if (record.connected)
          expect(flag === true || flag === null || flag === undefined).toBe(true);
        const state = toBrokerStoreState(record);
        expect(state.isConnected).toBe(record.connected);
        // A balance in any other form must become null rather than reach the store.
        expect(state.balance === null || Number.isFinite(state.balance)).toBe(true);
      }),
      propertyRuns(),
    );
  });

  // In the second row the object is no account id and "10" is not converted to a number, so both
  // become null while the connection itself stands.
  it.each<[string, BrokerConnection, object]>([
    [
      'a full record',
      { broker: 'mt5', connected: true, account_id: '5123456', balance: 9950.25 },
      { isConnected: true, accountId: '5123456', balance: 9950.25 },
    ],
    [
      'text where numbers belong',
      { broker: 'mt5', connected: true, account_id: { id: 1 }, balance: '10' },
      { isConnected: true, accountId: null, balance: null },
    ],
  ])('mirrors %s into the store', (_, record, state) => {
    expect(toBrokerStoreState(record)).toEqual(state);
  });
});

describe('connect form', () => {
  const form = (login: string, password: string) => ({ login, password });

  it.each([
    ['both filled', form('5123456', 'secret'), false, true],
    ['a login of blanks', form('   ', 'secret'), false, false],
    ['an empty password', form('5123456', ''), false, false],
    ['a password of blanks', form('5123456', '  '), false, false],
    ['a connect already pending', form('5123456', 'secret'), true, false],
  ])('%s: can submit is %p', (_, credentials, pending, can) => {
    expect(canSubmitBrokerConnect('mt5', credentials, pending)).toBe(can);
    // The broker id plays no part in the decision, so an unknown one gives the same result.
    expect(canSubmitBrokerConnect('unknown', credentials, pending)).toBe(can);
  });

  it('sends login and password without surrounding blanks', () => {
    // Only the ends are trimmed; the blank inside the password is part of it and stays.
    expect(buildConnectBrokerRequest('mt5', form(' 5123456 ', '  s3cret pass '))).toEqual({
      broker: 'mt5',
      login: '5123456',
      password: 's3cret pass',
    });
  });

  it('logs out on the connect path, and an unknown broker reads as the first one', () => {
    expect(buildBrokerLogoutEndpoint('mt5')).toBe('/api/v1/broker/mt5/connect');
    // The slash is encoded, so the id cannot add a segment to the path.
    expect(buildBrokerLogoutEndpoint('a/b')).toBe('/api/v1/broker/a%2Fb/connect');
    expect(findBroker('unknown').id).toBe('mt5');
  });
});

describe('connected panel figures', () => {
  const record = (fields: object): BrokerConnection => ({
    broker: 'mt5',
    connected: true,
    ...fields,
  });

  it.each<[string, object, [string, string][]]>([
    [
      'no account id and no balance',
      {},
      [
        ['Account', 'Active session'],
        ['Balance', 'Synced'],
      ],
    ],
    [
      'a balance in EUR',
      { account_id: '5123456', balance: 250.5, currency: 'EUR' },
      [
        ['Account', '5123456'],
        ['Balance', 'EUR 250.50'],
      ],
    ],
    [
      'no currency',
      { account_id: 77, balance: 250.5 },
      [
        ['Account', '77'],
        ['Balance', '$250.50'],
      ],
    ],
    [
      'a balance as text',
      { balance: '250.5', currency: 'USD' },
      [
        ['Account', 'Active session'],
        ['Balance', 'Synced'],
      ],
    ],
    [
      'equity and free margin as numbers',
      { balance: 10000, equity: 10012.346, free_margin: 9976.3, currency: 'USD' },
      [
        ['Account', 'Active session'],
        ['Balance', 'USD 10,000.00'],
        ['Equity', 'USD 10,012.35'],
        ['Free margin', 'USD 9,976.30'],
      ],
    ],
    [
      'equity null and free margin as text',
      { balance: 10, equity: null, free_margin: '9' },
      [
        ['Account', 'Active session'],
        ['Balance', '$10.00'],
      ],
    ],
  ])('%s', (_, fields, metrics) => {
    expect(getConnectedMetrics(record(fields)).map((m) => [m.label, m.value])).toEqual(metrics);
  });
});
