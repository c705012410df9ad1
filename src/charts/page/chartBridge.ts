export type ChartBridgeCommandName =
  'changeSymbol' | 'changeInterval' | 'updateQuote' | 'setAlertLines' | 'setLevels' | 'ping';

/** @public A message from the app to the chart page, sent as JSON text. */
export interface ChartBridgeCommand {
  command: ChartBridgeCommandName;
  payload: Record<string, unknown>;
  /** Sending time in ms since the epoch; the page ignores it. */
  at: number;
}

export type ChartBridgeEventType = 'READY' | 'ERROR' | 'ACK' | 'PONG';

/** @public A message from the page to the app, as parsed from its JSON text. */
export interface ChartBridgeEvent {
  type: ChartBridgeEventType;
  payload?: { symbol?: string; interval?: string };
  message?: string | null;
  command?: string;
}

export interface ChartQuotePayload {
  symbol: string;
  bid?: number;
  ask?: number;
  spread?: number;
  timestamp?: string;
}

/** A horizontal line the page draws at a price, with a short label; the whole set is replaced. */
export interface ChartLine {
  price: number;
  label: string;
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
