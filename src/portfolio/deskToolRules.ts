import { formatDayTime } from '@/format/dateFormat';
import { formatNumber, formatPips, formatPnl, formatPrice } from '@/format/numberFormat';
import type { BulkCloseKind, BulkCloseSummary, BulkCloseTargets } from '@/trading/orders/bulkClose';
import { distanceToMarket, type PendingOrder } from '@/trading/orders/pendingOrderModel';

export const BULK_CLOSE_LABELS: Record<BulkCloseKind, string> = {
  all: 'Cerrar todas',
  winners: 'Cerrar ganadoras',
  losers: 'Cerrar perdedoras',
};

const positionsText = (count: number): string =>
  `${count} ${count === 1 ? 'posicion' : 'posiciones'}`;

/** The one question before a bulk close: how many positions, and what they would realise. */
export function bulkCloseQuestion(targets: BulkCloseTargets, currency: string): string {
  const pnl = formatPnl(targets.pnlCents / 100, { currency });
  return `Se cerraran ${positionsText(targets.tickets.length)} con un resultado de ${pnl}.`;
}

/** What closed and what did not, ticket by ticket for the ones left open. */
export function bulkCloseReport({ closed, failed }: BulkCloseSummary): string {
  const lines = [`Cerradas: ${positionsText(closed.length)}.`];
  if (failed.length > 0) {
    lines.push(`Sin cerrar: ${positionsText(failed.length)}.`);
    for (const { ticket, message } of failed) lines.push(`#${ticket}: ${message}`);
  }
  return lines.join('\n');
}

/** At or under this margin level the trader is warned; the backend stops out at half of it. */
export const MARGIN_WARNING_LEVEL = 100;

export const marginWarningText = (level: number | undefined): string | null =>
  level !== undefined && level <= MARGIN_WARNING_LEVEL
    ? `Nivel de margen ${formatNumber(level, 2)}%: a 50% el servidor cierra la posicion que mas pierde.`
    : null;

export interface PendingOrderLine {
  title: string;
  price: string;
  distance: string;
  expiry: string;
  /** "SL 1.07500 · TP 1.09000", the ones set; null with neither. */
  stops: string | null;
}

export function pendingOrderLine(
  order: PendingOrder,
  quote: { bid?: number; ask?: number } | undefined,
): PendingOrderLine {
  const distance = distanceToMarket(order, quote);
  const stops = [
    order.stopLoss === null ? null : `SL ${formatPrice(order.stopLoss, order.symbol)}`,
    order.takeProfit === null ? null : `TP ${formatPrice(order.takeProfit, order.symbol)}`,
  ].filter((part) => part !== null);
  return {
    title: `${order.side} ${order.type} ${order.symbol} ${order.volume.toFixed(2)}`,
    price: formatPrice(order.price, order.symbol),
    distance: distance === null ? '--' : formatPips(distance, order.symbol),
    expiry: order.expiresAt === null ? 'GTC' : `Vence ${formatDayTime(order.expiresAt)}`,
    stops: stops.length === 0 ? null : stops.join(' · '),
  };
}
