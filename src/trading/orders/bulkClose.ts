import { isBackendApiError } from '@/backend/BackendApiError';

import type { CloseOutcome } from '../closing/closeOutcome';
import type { PricedPosition } from '../positions/positionFigures';

export type BulkCloseKind = 'all' | 'winners' | 'losers';

const KEEPS: Record<BulkCloseKind, (cents: number) => boolean> = {
  all: () => true,
  winners: (cents) => cents > 0,
  losers: (cents) => cents < 0,
};

export interface BulkCloseTargets {
  tickets: string[];
  /** The P&L the close would realise at the figures shown, in cents. */
  pnlCents: number;
}

/** The positions a bulk close takes, each ticket once. */
export function bulkCloseTargets(
  positions: readonly PricedPosition[],
  kind: BulkCloseKind,
): BulkCloseTargets {
  const seen = new Set<string>();
  let pnlCents = 0;
  for (const position of positions) {
    if (position.ticket === '' || seen.has(position.ticket)) continue;
    if (!KEEPS[kind](position.netPnlCents)) continue;
    seen.add(position.ticket);
    pnlCents += position.netPnlCents;
  }
  return { tickets: [...seen], pnlCents };
}

export interface BulkCloseSummary {
  closed: string[];
  failed: { ticket: string; message: string }[];
}

/** A failure with no answer: the close may have been carried out, so it is asked again. */
const outcomeUnknown = (failure: unknown): boolean =>
  isBackendApiError(failure) && failure.code === 'NETWORK_ERROR';

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : 'Error desconocido';

/**
 * Closes the tickets one after another. A close whose answer was lost is sent
 * once more: the trading road reuses its replay key, so the backend answers
 * with what it did rather than closing again.
 */
export async function closeEachOnce(
  tickets: readonly string[],
  close: (ticket: string) => Promise<CloseOutcome>,
  retries = 1,
): Promise<BulkCloseSummary> {
  const summary: BulkCloseSummary = { closed: [], failed: [] };
  for (const ticket of tickets) {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const outcome = await close(ticket);
        if (outcome.closed) summary.closed.push(ticket);
        else summary.failed.push({ ticket, message: outcome.message });
        break;
      } catch (failure) {
        if (attempt < retries && outcomeUnknown(failure)) continue;
        summary.failed.push({ ticket, message: messageOf(failure) });
        break;
      }
    }
  }
  return summary;
}
