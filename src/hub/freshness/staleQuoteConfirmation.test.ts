/*
 * Checks when an order goes ahead at once and when the trader is asked first. A quote is placed in
 * the real hub store, confirmOrderOnQuote judges it, and the mocked dialog records its buttons,
 * which `press` then triggers to deliver the answer to `decide`.
 */
import { showAlert, type AlertButton } from '@/platform/alert';

import { useWsHubStore } from '../useWsHubStore';
import { QUOTE_STALE_AFTER_MS } from './quoteFreshness';
import { confirmOrderOnQuote, STALE_QUOTE_TITLE } from './staleQuoteConfirmation';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const alert = jest.mocked(showAlert);
const hub = () => useWsHubStore.getState();

/** Presses the named button of the dialog that was shown. */
const press = (text: string) => {
  // The buttons are the third argument of the latest showAlert call. An unknown text presses
  // nothing, so the later check on `decide` fails.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  buttons.find((b) => b.text === text)?.onPress?.();
};

beforeEach(() => {
  hub().reset();
  // With another status a held quote would read delayed, whatever its age.
  hub().setStatus('connected');
});

it('lets an order on a fresh quote through at once, without asking', () => {
  hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }]);
  const decide = jest.fn();
  confirmOrderOnQuote(' eurusd ', decide);
  expect(decide).toHaveBeenCalledWith(true);
  expect(alert).not.toHaveBeenCalled();
});

// The first quote is 10,001 ms old, one past the strict 10,000 ms limit, and time spent in the
// test only ages it further. The second has just arrived but is delayed by the hub status, so it
// gets the same message.
it.each<[string, () => void, string, string, boolean]>([
  [
    'an old quote, continued',
    () =>
      hub().setMarketQuotes(
        [{ symbol: 'EURUSD', bid: 1.1 }],
        Date.now() - QUOTE_STALE_AFTER_MS - 1,
      ),
    'El precio de EURUSD no se actualiza desde hace mas de 10 s. Enviar la orden de todos modos?',
    'Continuar',
    true,
  ],
  [
    'a quote while the hub reconnects, cancelled',
    () => {
      hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }]);
      hub().setStatus('reconnecting');
    },
    'El precio de EURUSD no se actualiza desde hace mas de 10 s. Enviar la orden de todos modos?',
    'Cancelar',
    false,
  ],
  [
    'no live quote at all, continued',
    () => undefined,
    'No hay precio en vivo de EURUSD. Enviar la orden de todos modos?',
    'Continuar',
    true,
  ],
])('asks first on %s', (_, arrange, message, answer, goesAhead) => {
  arrange();
  const decide = jest.fn();
  confirmOrderOnQuote('EURUSD', decide);
  expect(decide).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith(STALE_QUOTE_TITLE, message, [
    expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
    expect.objectContaining({ text: 'Continuar' }),
  ]);
  press(answer);
  expect(decide).toHaveBeenCalledWith(goesAhead);
});
