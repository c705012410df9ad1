export type ChartBridgeCommandName =
  'changeSymbol' | 'changeInterval' | 'updateQuote' | 'setAlertLines' | 'setLevels' | 'ping';

/** @public A message from the app to the chart page, sent as JSON text. */
export interface ChartBridgeCommand {
  command: ChartBridgeCommandName;
  payload: Record<string, unknown>;
  /** Sending time in ms since the epoch; the page ignores it. */
  at: number;
}

export type ChartBridgeEventType = 'READY' | 'ERROR' | 'ACK' | 'PONG' | 'LEVEL_MOVED';

/** @public A message from the page to the app, as parsed from its JSON text. */
export interface ChartBridgeEvent {
  type: ChartBridgeEventType;
  /** READY and ACK carry the page's symbol and interval, LEVEL_MOVED a `LevelMove`. */
  payload?: { symbol?: string; interval?: string } | LevelMove;
  message?: string | null;
  command?: string;
}

export interface ChartQuotePayload {
  symbol: string;
  bid?: number;
  ask?: number;
  spread?: number;
  timestamp?: string;
  /** Decimals the page shows the prices in; three without. */
  digits?: number;
}

/** Which level of a position (its stops) or of a pending order (its price) a line stands for. */
export type LevelKind = 'sl' | 'tp' | 'price';
const LEVEL_KINDS: readonly string[] = ['sl', 'tp', 'price'] satisfies LevelKind[];

/** The position's ticket or the order's id, and which of its levels. */
export interface LevelTarget {
  id: string;
  level: LevelKind;
}

/** A line dragged to a new price and let go: what the page reports with LEVEL_MOVED. */
export interface LevelMove extends LevelTarget {
  price: number;
}

/** How the page treats the level lines: the decimals a dragged price is rounded to, and whether lines with a target may be dragged. */
export interface LevelSettings {
  digits?: number;
  draggable?: boolean;
}

/** A horizontal line the page draws at a price, with a short label; the whole set is replaced. */
export interface ChartLine {
  price: number;
  label: string;
  /** The level the line stands for, on a stop or pending price: where dragging is on, the trader may drag it. */
  target?: LevelTarget;
}

export const CHART_LOAD_FAILED_MESSAGE = 'No fue posible cargar el grafico';

/** The parsed JSON value of a message text, or undefined when it is not JSON. */
export function toBridgeMessage(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The move a LEVEL_MOVED payload reports, when it names a line the app made draggable
 * (same id and level) and a finite positive price; anything else is dropped.
 */
export function readLevelMove(payload: unknown, lines: readonly ChartLine[]): LevelMove | null {
  if (!isRecord(payload)) return null;
  const { id, level, price } = payload;
  if (typeof id !== 'string' || typeof level !== 'string' || !LEVEL_KINDS.includes(level)) {
    return null;
  }
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return null;
  const known = lines.some((line) => line.target?.id === id && line.target.level === level);
  return known ? { id, level: level as LevelKind, price } : null;
}
