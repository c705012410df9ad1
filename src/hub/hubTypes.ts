export type HubChannel =
  'signals' | 'market' | 'portfolio' | 'orders' | 'positions' | 'alerts' | 'logs';

export type HubStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

/** The channel names accepted on inbound messages, matched exactly. */
export const HUB_CHANNELS: readonly HubChannel[] = [
  'signals',
  'market',
  'portfolio',
  'orders',
  'positions',
  'alerts',
  'logs',
];

/**
 * The only names a subscribe message may carry. Order and position changes
 * arrive as portfolio events, so those two are asked for as "portfolio".
 */
export const SUBSCRIBABLE_CHANNELS: readonly HubChannel[] = [
  'signals',
  'market',
  'portfolio',
  'alerts',
  'logs',
];

export const DEFAULT_SUBSCRIBED_CHANNELS: readonly HubChannel[] = [
  'signals',
  'market',
  'portfolio',
  'orders',
  'positions',
  'alerts',
];

/** A live quote. A field the hub did not send is absent, never 0. */
export interface MarketQuote {
  /** Trimmed and upper case, never empty. */
  symbol: string;
  bid?: number;
  ask?: number;
  price?: number;
  spread?: number;
  /** As the hub sent it. */
  timestamp?: string;
}

/** A signal record exactly as the hub delivered it on the "signals" channel. */
export type HubSignal = Readonly<Record<string, unknown>>;

/**
 * An event of the "alerts" channel as the hub delivered it: the frame's `id` (the same for every
 * delivery of one event) and its `data` record, read by the alerts subsystem.
 */
export interface HubAlertEvent {
  id: unknown;
  data: Readonly<Record<string, unknown>>;
}

export type ChannelCounters = Readonly<Record<HubChannel, number>>;

export const isHubChannel = (value: unknown): value is HubChannel =>
  typeof value === 'string' && (HUB_CHANNELS as readonly string[]).includes(value);
