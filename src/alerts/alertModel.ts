/*
 * Turns untyped backend data into alert values, and those values into what the trader sees. List
 * answers pass through toPriceAlerts and hub events through toFeedEvent; firedAlertEvent converts
 * a fired list entry into the same event shape, so both sources share one path from there.
 * announce words an event once, and bannerOf and systemNotificationOf wrap that wording under the
 * same key. The readers return undefined for unusable fields instead of throwing, and nothing here
 * keeps state between calls.
 */
import { isBackendApiError } from '@/backend/BackendApiError';
import { isJsonRecord, type JsonRecord } from '@/backend/wireValues';
import type { QueuedBanner } from '@/hub/bannerQueue';
import type { HubAlertEvent } from '@/hub/hubTypes';
import { ROUTES } from '@/navigation/routes';
import type { SystemNotification } from '@/platform/notifications';

/**
 * The type and conditionOf both derive from this list. A new condition also needs an entry in
 * CONDITION_LABELS and LINE_MARKS, whose Record types demand one for each condition.
 */
export const ALERT_CONDITIONS = ['above', 'below', 'crosses'] as const;
export type AlertCondition = (typeof ALERT_CONDITIONS)[number];
export type AlertStatus = 'active' | 'fired' | 'expired';

export const CONDITION_LABELS: Record<AlertCondition, string> = {
  above: 'Por encima',
  below: 'Por debajo',
  crosses: 'Cruza',
};

export interface PriceAlert {
  id: number;
  symbol: string;
  condition: AlertCondition;
  price: number;
  note: string | null;
  status: AlertStatus;
  createdAt: string;
  expiresAt: string | null;
  firedAt: string | null;
  firedPrice: number | null;
  /** The id of the "alerts" hub event that announced the firing. */
  eventId: number | null;
}

export interface NewAlert {
  symbol: string;
  condition: AlertCondition;
  price: number;
  note?: string;
}

/** An event of the "alerts" channel, whichever road brought it (the hub or the fired list). */
export type AlertFeedEvent = { id: number; createdAt: string } & (
  | {
      kind: 'price_alert';
      alertId: number;
      symbol: string;
      condition: AlertCondition;
      price: number;
      firedPrice: number;
      note: string | null;
    }
  | { kind: 'margin_call'; marginLevel: number }
  | { kind: 'stop_out'; marginLevel: number; symbol: string | null; ticket: number | null }
  | {
      kind: 'order_filled';
      ticket: number;
      symbol: string;
      side: string;
      volume: number;
      price: number;
    }
);

/**
 * Does not convert: the string '1.08' gives undefined, as do NaN and Infinity, while 0 and
 * negative numbers pass.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
/**
 * Ids must be exact, so fractions and integers beyond 2^53 - 1 are refused; a rounded id could
 * match a different alert or event.
 */
const int = (value: unknown): number | undefined =>
  Number.isSafeInteger(value) ? (value as number) : undefined;
/**
 * Blank text counts as missing, which is why the callers can test a symbol or side with a plain
 * !symbol or !side.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
const symbolOf = (value: unknown) => text(value)?.toUpperCase();
const conditionOf = (value: unknown): AlertCondition | undefined =>
  ALERT_CONDITIONS.find((condition) => condition === value);
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** One alert of the backend's list, or nothing when a field it needs is unusable. */
export function toPriceAlert(wire: unknown): PriceAlert | undefined {
  if (!isJsonRecord(wire)) return undefined;
  const id = int(wire.id);
  const symbol = symbolOf(wire.symbol);
  const condition = conditionOf(wire.condition);
  const price = num(wire.price);
  const status = (['active', 'fired', 'expired'] as const).find((s) => s === wire.status);
  // Numbers are compared with undefined because 0 is falsy: an id or price of 0 is accepted here,
  // while !id would drop it.
  if (id === undefined || !symbol || !condition || price === undefined || !status) return undefined;
  return {
    id,
    symbol,
    condition,
    price,
    note: orNull(text(wire.note)),
    status,
    createdAt: text(wire.created_at) ?? '',
    expiresAt: orNull(text(wire.expires_at)),
    firedAt: orNull(text(wire.fired_at)),
    firedPrice: orNull(num(wire.fired_price)),
    eventId: orNull(int(wire.event_id)),
  };
}

/** The alerts of a list answer; unusable entries are dropped, an unusable answer is empty. */
export function toPriceAlerts(wire: unknown): PriceAlert[] {
  const list = isJsonRecord(wire) ? wire.alerts : undefined;
  if (!Array.isArray(list)) return [];
  return list.map(toPriceAlert).filter((alert): alert is PriceAlert => alert !== undefined);
}

/**
 * Each kind checks its own required fields and gives undefined when one is missing, so the later
 * wording code can use them without checks. The id comes from the caller, already validated.
 */
function readFeedData(id: number, data: JsonRecord): AlertFeedEvent | undefined {
  const createdAt = text(data.created_at) ?? '';
  switch (data.kind) {
    case 'price_alert': {
      const alertId = int(data.alert_id);
      const symbol = symbolOf(data.symbol);
      const condition = conditionOf(data.condition);
      const price = num(data.price);
      // Without a usable fired price the alert's own level stands in. The result is still
      // undefined when price is, but the next check rules that out, which makes the non-null
      // assertion below hold.
      const firedPrice = num(data.fired_price) ?? price;
      if (alertId === undefined || !symbol || !condition || price === undefined) return undefined;
      return {
        id,
        createdAt,
        kind: 'price_alert',
        alertId,
        symbol,
        condition,
        price,
        firedPrice: firedPrice!,
        note: orNull(text(data.note)),
      };
    }
    case 'margin_call': {
      const marginLevel = num(data.margin_level);
      return marginLevel === undefined
        ? undefined
        : { id, createdAt, kind: 'margin_call', marginLevel };
    }
    case 'stop_out': {
      const marginLevel = num(data.margin_level);
      if (marginLevel === undefined) return undefined;
      // Only the margin level is required; a missing symbol or ticket becomes null, and announce
      // leaves it out of the sentence.
      return {
        id,
        createdAt,
        kind: 'stop_out',
        marginLevel,
        symbol: orNull(symbolOf(data.symbol)),
        ticket: orNull(int(data.ticket)),
      };
    }
    case 'order_filled': {
      const ticket = int(data.ticket);
      const symbol = symbolOf(data.symbol);
      const volume = num(data.volume);
      const price = num(data.price);
      // Upper-cased because announce compares with 'SELL' exactly to pick the tone; 'sell' would
      // otherwise show as a rise.
      const side = text(data.side)?.toUpperCase();
      if (ticket === undefined || !symbol || volume === undefined || price === undefined || !side)
        return undefined;
      return { id, createdAt, kind: 'order_filled', ticket, symbol, side, volume, price };
    }
    default:
      return undefined;
  }
}

/** A hub event, read once; an event without a usable id or of an unknown kind is dropped. */
export function toFeedEvent(event: HubAlertEvent): AlertFeedEvent | undefined {
  // The frame id wins when usable. With frame id '5' and data id 6 the string is refused and the
  // result is 6; the ?? keeps an id of 0.
  const id = int(event.id) ?? int(event.data.id);
  return id === undefined ? undefined : readFeedData(id, event.data);
}

/** The event a fired alert of the list stands for, so both roads show it under one id. */
export function firedAlertEvent(alert: PriceAlert): AlertFeedEvent | undefined {
  // Without an event id the alert could not be matched with its hub event, and showing it could
  // announce the same firing twice.
  if (alert.status !== 'fired' || alert.eventId === null) return undefined;
  return {
    id: alert.eventId,
    createdAt: alert.firedAt ?? '',
    kind: 'price_alert',
    alertId: alert.id,
    symbol: alert.symbol,
    condition: alert.condition,
    price: alert.price,
    firedPrice: alert.firedPrice ?? alert.price,
    note: alert.note,
  };
}

/** Plain decimals, as many places as the value needs, at most 5; a price is never rounded away. */
export function formatAlertPrice(value: number): string {
  // toFixed caps the places and Number drops trailing zeros: 1.1 becomes '1.10000' and then '1.1',
  // and 2650 ends as '2650'.
  return String(Number(value.toFixed(5)));
}

/** The text a trader types as a price, or nothing when it is not a price above zero. */
export function parseAlertPrice(typed: string): number | undefined {
  // A comma is taken as the decimal mark and just the first is replaced, so '2650,5' becomes
  // '2650.5', while '1,2,3' becomes '1.2,3' and fails the pattern.
  const normal = typed.trim().replace(',', '.');
  // The pattern comes before Number because Number accepts more: '' would give 0 and '1e3' would
  // give 1000. A trailing point, as in '5.', is refused too.
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(normal)) return undefined;
  const value = Number(normal);
  // '0' and '0.00' match the pattern and are refused here, as is a digit run so long that Number
  // gives Infinity.
  return value > 0 && Number.isFinite(value) ? value : undefined;
}

const LINE_MARKS: Record<AlertCondition, string> = { above: '▲', below: '▼', crosses: '↕' };

/** The chart lines of the alerts still watched: a short label, the price. */
export const alertLinesOf = (alerts: readonly PriceAlert[]) =>
  alerts
    .filter((alert) => alert.status === 'active')
    .map((alert) => ({ price: alert.price, label: `Alerta ${LINE_MARKS[alert.condition]}` }));

export const describeAlert = (alert: Pick<PriceAlert, 'condition' | 'price'>) =>
  `${CONDITION_LABELS[alert.condition]} de ${formatAlertPrice(alert.price)}`;

interface Announcement {
  title: string;
  body: string;
  tone: QueuedBanner['tone'];
  symbol: string | null;
}

/**
 * There is no default case, so a new event kind needs its wording added here before banners and
 * notifications can show it.
 */
function announce(event: AlertFeedEvent): Announcement {
  switch (event.kind) {
    case 'price_alert': {
      const reached = `${describeAlert(event)} · ahora ${formatAlertPrice(event.firedPrice)}`;
      return {
        title: `Alerta de precio: ${event.symbol}`,
        body: event.note ? `${reached} · ${event.note}` : reached,
        tone: event.condition === 'below' ? 'fall' : 'rise',
        symbol: event.symbol,
      };
    }
    case 'margin_call':
      return {
        title: 'Llamada de margen',
        body: `Nivel de margen ${formatAlertPrice(event.marginLevel)} %: cubre el margen o reduce posiciones`,
        tone: 'fall',
        symbol: null,
      };
    case 'stop_out':
      return {
        title: 'Stop out',
        body: `${event.ticket === null ? 'Posicion cerrada' : `Posicion #${event.ticket} cerrada`}${event.symbol ? ` en ${event.symbol}` : ''} al nivel de margen ${formatAlertPrice(event.marginLevel)} %`,
        tone: 'fall',
        symbol: event.symbol,
      };
    case 'order_filled':
      return {
        title: `Orden ejecutada: ${event.symbol}`,
        body: `${event.side} ${event.volume} ${event.symbol} a ${formatAlertPrice(event.price)} (#${event.ticket})`,
        tone: event.side === 'SELL' ? 'fall' : 'rise',
        symbol: event.symbol,
      };
  }
}

const eventKey = (event: AlertFeedEvent) => `alerts:${event.id}`;

/** The in-app banner of an event: a tap opens the quick screen of its symbol, else the portfolio. */
export function bannerOf(event: AlertFeedEvent): QueuedBanner {
  const { title, body, tone, symbol } = announce(event);
  return {
    key: eventKey(event),
    title,
    body,
    tone,
    route: symbol ? { pathname: ROUTES.marketQuick, params: { symbol } } : ROUTES.portfolio,
  };
}

export function systemNotificationOf(event: AlertFeedEvent): SystemNotification {
  const { title, body, symbol } = announce(event);
  return { tag: eventKey(event), title, body, data: symbol ? { symbol } : {} };
}

/** True for a backend without the alerts endpoints: the app then hides its alert tools. */
export const isAlertsMissing = (failure: unknown): boolean =>
  isBackendApiError(failure) && (failure.status === 404 || failure.status === 405);
