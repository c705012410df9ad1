import { isJsonRecord, readWireNumber, type JsonRecord } from '@/backend/wireValues';

import type { HubChannel, MarketQuote } from './hubTypes';
import { isHubChannel, SUBSCRIBABLE_CHANNELS } from './hubTypes';
import { deriveQuoteSpread, normalizeSymbol } from './marketQuoteRules';

/** The server's version of a change: the numeric `eventVersion` of an object payload. */
export function eventVersionOf(data: unknown): number | undefined {
  if (!isJsonRecord(data)) return undefined;
  const version = data.eventVersion;
  return typeof version === 'number' ? version : undefined;
}

const SYMBOL_KEYS = ['symbol', 'ticker', 'instrument', 'asset'] as const;

function quoteSymbolOf(element: JsonRecord): string | undefined {
  for (const key of SYMBOL_KEYS) {
    const value = element[key];
    if (typeof value !== 'string') continue;
    const symbol = normalizeSymbol(value);
    if (symbol !== '') return symbol;
  }
  return undefined;
}

function toMarketQuote(element: JsonRecord): MarketQuote | undefined {
  const symbol = quoteSymbolOf(element);
  if (symbol === undefined) return undefined;
  const quote: MarketQuote = { symbol };
  const bid = readWireNumber(element.bid);
  const ask = readWireNumber(element.ask);
  const price = readWireNumber(element.price) ?? readWireNumber(element.last);
  if (bid !== undefined) quote.bid = bid;
  if (ask !== undefined) quote.ask = ask;
  if (price !== undefined) quote.price = price;
  const spread = readWireNumber(element.spread) ?? deriveQuoteSpread(quote);
  if (spread !== undefined) quote.spread = spread;
  if (typeof element.timestamp === 'string') quote.timestamp = element.timestamp;
  return quote;
}

/**
 * The quotes of a "market" payload, which must be a list. Elements without a
 * usable symbol are dropped; one element that is not an object makes the
 * whole list unreadable, and no quote of it is taken.
 */
export function normalizeMarketData(data: unknown): MarketQuote[] {
  if (!Array.isArray(data)) return [];
  const quotes: MarketQuote[] = [];
  for (const element of data) {
    if (!isJsonRecord(element)) return [];
    const quote = toMarketQuote(element);
    if (quote) quotes.push(quote);
  }
  return quotes;
}

const lowerText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).toLowerCase();

/**
 * The order and position counters a portfolio event also moves, read from its
 * `type` and `event` names. Both can apply to one event.
 */
export function portfolioEventChannels(message: JsonRecord): HubChannel[] {
  const names = [lowerText(message.type), lowerText(message.event)];
  const channels: HubChannel[] = [];
  if (names.some((name) => name.includes('order'))) channels.push('orders');
  if (names.some((name) => name.includes('position') || name.includes('portfolio'))) {
    channels.push('positions');
  }
  return channels;
}

/**
 * Whether a frame shows that the hub accepted the token: its auth answer, or
 * any channel frame, which a hub sends only to an authenticated socket.
 */
export function confirmsHubToken(frame: unknown): boolean {
  if (typeof frame !== 'string') return false;
  try {
    const message: unknown = JSON.parse(frame);
    if (!isJsonRecord(message)) return false;
    return (message.type === 'auth' && message.status === 'ok') || isHubChannel(message.channel);
  } catch {
    return false;
  }
}

/** The names a subscribe message carries for the channels the client wants. */
export function toSubscribeChannels(channels: readonly HubChannel[]): HubChannel[] {
  const asked = channels.map((channel) =>
    channel === 'orders' || channel === 'positions' ? 'portfolio' : channel,
  );
  return [...new Set(asked)].filter((channel) => SUBSCRIBABLE_CHANNELS.includes(channel));
}
