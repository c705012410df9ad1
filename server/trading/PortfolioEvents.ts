import type { Db } from '../storage/openDatabase';

export const PORTFOLIO_EVENT_TYPES = [
  'ORDER_FILLED',
  'ORDER_PLACED',
  'ORDER_MODIFIED',
  'ORDER_CANCELLED',
  'ORDER_EXPIRED',
  'ORDER_REJECTED',
  'POSITION_OPENED',
  'POSITION_CLOSED',
  'POSITION_MODIFIED',
  'MARGIN_CALL',
] as const;
export type PortfolioEventType = (typeof PORTFOLIO_EVENT_TYPES)[number];
export type PortfolioListener = (
  userId: number,
  type: PortfolioEventType,
  data: Record<string, unknown>,
) => void;

/**
 * The events that tell the hub what changed in a portfolio, numbered per user with a version
 * that survives restarts, and delivered only once the change they describe has committed.
 */
export class PortfolioEvents {
  private readonly listeners: PortfolioListener[] = [];
  private queued: { userId: number; type: PortfolioEventType; data: Record<string, unknown> }[] =
    [];
  private depth = 0;

  constructor(private readonly db: Db) {}

  /** Adds a listener; each hears every committed event, whatever the others do with it. */
  listen(listener: PortfolioListener): void {
    this.listeners.push(listener);
  }

  /**
   * Runs `work` in one transaction and announces its portfolio events only once it committed,
   * so that no client hears of a change that was rolled back.
   */
  transact<T>(work: () => T): T {
    this.depth += 1;
    try {
      const result = this.db.transaction(work)();
      if (this.depth === 1) this.flush();
      return result;
    } catch (error) {
      if (this.depth === 1) this.queued = [];
      throw error;
    } finally {
      this.depth -= 1;
    }
  }

  /** Queues an event of the running transaction, with the user's next event version. */
  announce(userId: number, type: PortfolioEventType, data: Record<string, unknown>): void {
    const { portfolio_version: eventVersion } = this.db
      .prepare(
        'UPDATE users SET portfolio_version = portfolio_version + 1 WHERE id = ? RETURNING portfolio_version',
      )
      .get(userId) as { portfolio_version: number };
    this.queued.push({ userId, type, data: { ...data, eventVersion } });
  }

  private flush(): void {
    const events = this.queued;
    this.queued = [];
    for (const event of events) {
      for (const listener of this.listeners) {
        // The change is committed whatever happens to its announcement.
        try {
          listener(event.userId, event.type, event.data);
        } catch {
          continue;
        }
      }
    }
  }
}
