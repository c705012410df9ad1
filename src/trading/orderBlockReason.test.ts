/*
 * Checks which reason holds an order back, and that the earlier reason wins when two apply. Each
 * case changes a few fields of a state that may trade, so the expected block comes from that
 * change alone.
 */
import { getOrderBlock, type OrderBlock, type OrderGuardState } from './orderBlockReason';

const READY: OrderGuardState = {
  isMt5Connected: true,
  symbol: 'EURUSD',
  volume: 0.1,
  isSubmitting: false,
};

describe('order guard', () => {
  it.each<[string, Partial<OrderGuardState>, OrderBlock | undefined]>([
    ['nothing keeps it back', {}, undefined],
    [
      'the status still asked for comes first',
      { isCheckingMt5: true, isMt5Connected: false },
      'checkingBroker',
    ],
    ['no MT5 before a missing symbol', { isMt5Connected: false, symbol: '' }, 'mt5NotConnected'],
    ['a blank symbol', { symbol: '  ' }, 'noSymbol'],
    ['a volume of 0', { volume: 0 }, 'badVolume'],
    ['a volume that is no number', { volume: Number.NaN }, 'badVolume'],
    ['an order on its way, last', { isSubmitting: true }, 'inFlight'],
    [
      'a screen with a fixed symbol and volume checks neither',
      { symbol: undefined, volume: undefined },
      undefined,
    ],
  ])('%s', (_case, change, block) => {
    // An undefined in the change overwrites the ready value, which is how a screen without a
    // symbol or volume is built.
    expect(getOrderBlock({ ...READY, ...change })).toBe(block);
  });
});
