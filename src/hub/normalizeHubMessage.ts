import { isJsonRecord, readWireNumber, type JsonRecord } from '@/backend/wireValues';
import { normalizeSymbol } from '@/market/symbols';

import type { HubChannel, MarketQuote } from './hubTypes';
import { isHubChannel, SUBSCRIBABLE_CHANNELS } from './hubTypes';

/** The server's version of a change: the numeric `eventVersion` of an object payload. */
export function eventVersionOf(data: unknown): number | undefined {
  if (!isJsonRecord(data)) return undefined;
  const version = data.eventVersion;
  return typeof version === 'number' ? version : undefined;
}

// Hot path: quote frames arrive many times a second, so the common cases (a
// symbol under "symbol", prices as JSON numbers) are read inline first.

const SYMBOL_KEYS = ['symbol', 'ticker', 'instrument', 'asset'] as const;

// The hub names the same dozen instruments in every frame: their keys are
// remembered rather than trimmed and upper-cased again. Bounded, so a stream
// of ever-new names cannot grow it without end.
const knownKeys = new Map<string, string>();
const KNOWN_KEYS_LIMIT = 512;

function symbolKey(text: string): string {
  let key = knownKeys.get(text);
  if (key === undefined) {
    key = normalizeSymbol(text);
    if (knownKeys.size < KNOWN_KEYS_LIMIT) knownKeys.set(text, key);
  }
  return key;
}

function quoteSymbolOf(element: JsonRecord): string | undefined {
  const first = element.symbol;
  if (typeof first === 'string') {
    const symbol = symbolKey(first);
    if (symbol !== '') return symbol;
  }
  for (let k = 1; k < SYMBOL_KEYS.length; k += 1) {
    const value = element[SYMBOL_KEYS[k]];
    if (typeof value !== 'string') continue;
    const symbol = normalizeSymbol(value);
    if (symbol !== '') return symbol;
  }
  return undefined;
}

const wireNumber = (value: unknown): number | undefined =>
  typeof value === 'number' ? (Number.isFinite(value) ? value : undefined) : readWireNumber(value);

function toMarketQuote(element: JsonRecord): MarketQuote | undefined {
  const symbol = quoteSymbolOf(element);
  if (symbol === undefined) return undefined;
  // The hub's usual quote, every field a finite JSON number and a text time, is
  // built in one go: all its fields in the object itself, no checks twice.
  const { bid: wireBid, ask: wireAsk, price: wirePrice, spread: wireSpread, timestamp } = element;
  if (
    typeof wireBid === 'number' &&
    typeof wireAsk === 'number' &&
    typeof wirePrice === 'number' &&
    typeof wireSpread === 'number' &&
    typeof timestamp === 'string' &&
    Number.isFinite(wireBid) &&
    Number.isFinite(wireAsk) &&
    Number.isFinite(wirePrice) &&
    Number.isFinite(wireSpread)
  ) {
    return { symbol, bid: wireBid, ask: wireAsk, price: wirePrice, spread: wireSpread, timestamp };
  }
  const quote: MarketQuote = { symbol };
  const bid = wireNumber(element.bid);
  const ask = wireNumber(element.ask);
  let price = wireNumber(element.price);
  if (price === undefined) price = wireNumber(element.last);
  if (bid !== undefined) quote.bid = bid;
  if (ask !== undefined) quote.ask = ask;
  if (price !== undefined) quote.price = price;
  let spread = wireNumber(element.spread);
  if (spread === undefined && bid !== undefined && ask !== undefined) {
    // Signed: a crossed book shows as negative. Too large a difference is no spread.
    const difference = ask - bid;
    if (Number.isFinite(difference)) spread = difference;
  }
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

/** The backend's words for a position it stopped out, from a portfolio event; null for any other event. */
export function stopOutDetailOf(message: JsonRecord): string | null {
  const data = isJsonRecord(message.data) ? message.data : {};
  if (message.type !== 'POSITION_CLOSED' || data.reason !== 'STOP_OUT') return null;
  return typeof data.detail === 'string' && data.detail.trim() !== ''
    ? data.detail.trim()
    : 'Margen insuficiente';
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
