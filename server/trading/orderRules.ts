import { HttpError } from '../http/HttpError';
import type { Instrument } from '../market/instruments';
import type { Quote } from '../market/MarketSimulator';
import { isTriggered, type PendingType } from './PendingBook';
import type { Side } from './positionMath';

// The checks an order or a change of one must pass, as pure functions of the instrument and the
// market; each refusal is a 400 whose detail names the rule.

/** A volume in lots within the instrument's limits and on its step, rounded to that step. */
export function checkVolume(instrument: Instrument, volume: number): number {
  const { minVolume, maxVolume, volumeStep } = instrument;
  const steps = Math.round(volume / volumeStep);
  if (volume < minVolume || volume > maxVolume || Math.abs(volume / volumeStep - steps) > 1e-6) {
    throw new HttpError(
      400,
      `Volume must be between ${minVolume} and ${maxVolume} lots, in steps of ${volumeStep}`,
    );
  }
  return roundLots(steps * volumeStep);
}

export const roundLots = (volume: number) => Math.round(volume * 100) / 100;

/**
 * The volume a partial close takes off a position: at most what is open, on the volume step,
 * and leaving none or at least the minimum lot. Refusals answer 422.
 */
export function checkCloseVolume(instrument: Instrument, open: number, volume: number): number {
  const { minVolume, volumeStep } = instrument;
  if (Math.abs(volume / volumeStep - Math.round(volume / volumeStep)) > 1e-6) {
    throw new HttpError(422, `Volume must be in steps of ${volumeStep} lots`);
  }
  const closing = roundLots(volume);
  if (closing > open + 1e-9) {
    throw new HttpError(422, `Volume ${closing} is above the open volume ${open}`);
  }
  const rest = roundLots(open - closing);
  if (rest > 0 && rest < minVolume) {
    throw new HttpError(
      422,
      `Closing ${closing} of ${open} would leave less than ${minVolume} lots`,
    );
  }
  return closing;
}

/**
 * MT5 refuses stops on the wrong side of the price a position would close at (`closesAt`):
 * below it for a buy's stop loss, above for its take profit, the other way round for a sell.
 */
export function checkStops(
  side: Side,
  stopLoss: number | null,
  takeProfit: number | null,
  closesAt: { price: number; name: string },
): void {
  const { price, name } = closesAt;
  const buy = side === 'BUY';
  if (stopLoss !== null && (buy ? stopLoss >= price : stopLoss <= price)) {
    throw new HttpError(
      400,
      `Invalid stops: stop loss must be ${buy ? 'below' : 'above'} the ${name} (${price})`,
    );
  }
  if (takeProfit !== null && (buy ? takeProfit <= price : takeProfit >= price)) {
    throw new HttpError(
      400,
      `Invalid stops: take profit must be ${buy ? 'above' : 'below'} the ${name} (${price})`,
    );
  }
}

/** The price a position of `side` closes at on this quote, for the stop checks. */
export const exitQuote = (side: Side, quote: Quote) =>
  side === 'BUY' ? { price: quote.bid, name: 'bid' } : { price: quote.ask, name: 'ask' };

/**
 * A pending order must wait: its price may not already be reached, or it would be a market
 * order. A buy limit goes below the ask, a buy stop above it; a sell limit above the bid, a sell
 * stop below it.
 */
export function checkPendingPrice(side: Side, type: PendingType, price: number, quote: Quote) {
  if (!isTriggered({ side, type, price }, quote)) return;
  const market = side === 'BUY' ? 'ask' : 'bid';
  const below = (side === 'BUY') === (type === 'LIMIT');
  throw new HttpError(
    400,
    `Invalid price: a ${side} ${type} must be ${below ? 'below' : 'above'} the ${market} (${side === 'BUY' ? quote.ask : quote.bid})`,
  );
}
