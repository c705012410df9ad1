/*
 * Stores price alerts in the database and mirrors the active ones in a map that `review` compares
 * with current quotes. An alert enters the map when it is created or when the service starts, and
 * leaves it on firing, expiry or removal. Firing writes the alert's new status and its feed event
 * in one transaction; delivery to the listener follows once the pass over all alerts is done.
 * Expiry has no timer of its own: creating, listing and reviewing each retire overdue alerts
 * first.
 */
import { HttpError } from '../http/HttpError';
import { findInstrument } from '../market/instruments';
import type { Quote } from '../market/MarketSimulator';
import type { Db } from '../storage/openDatabase';
import type {
  AlertCondition,
  AlertInput,
  AlertRecord,
  AlertStatus,
  FeedEvent,
} from './alertBodies';
import type { AlertFeed } from './AlertFeed';

/**
 * Counted per user over active alerts only, so fired and expired ones take up no place.
 */
export const MAX_ACTIVE_ALERTS = 50;
/**
 * Rows beyond this are left out without notice, the last in the chosen order first.
 */
const LIST_LIMIT = 500;

/**
 * A table row with times in milliseconds. The copies held in memory are not updated on firing or
 * expiry, just dropped, so current status comes from the table.
 */
interface AlertRow {
  id: number;
  user_id: number;
  symbol: string;
  condition: AlertCondition;
  price: number;
  note: string | null;
  status: AlertStatus;
  /** For "crosses": whether the price was above the level when the alert was set. */
  started_above: 0 | 1;
  created_at: number;
  expires_at: number | null;
  fired_at: number | null;
  fired_price: number | null;
  event_id: number | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Leaves out the owner and `started_above`, and turns millisecond times into ISO strings.
 */
function toRecord(row: AlertRow): AlertRecord {
  return {
    id: row.id,
    symbol: row.symbol,
    condition: row.condition,
    price: row.price,
    note: row.note,
    status: row.status,
    created_at: iso(row.created_at)!,
    expires_at: iso(row.expires_at),
    fired_at: iso(row.fired_at),
    fired_price: row.fired_price,
    event_id: row.event_id,
  };
}

/** True when the watched price has reached the alert's level in its direction. */
export function alertReached(
  alert: Pick<AlertRow, 'condition' | 'price' | 'started_above'>,
  watched: number,
): boolean {
  // A "crosses" alert becomes a one-way test, fixed by the side the price started on. Set at 1.1
  // with level 1.105 it waits for 1.105 or more, so a jump from 1.104 to 1.106 fires it; set at
  // 1.1 with level 1.095 it waits for 1.095 or less.
  const above =
    alert.condition === 'above' || (alert.condition === 'crosses' && !alert.started_above);
  return above ? watched >= alert.price : watched <= alert.price;
}

/**
 * Price alerts: stored per user, watched on every market tick against the quote's mid price (the
 * price the chart draws) whether or not any app is connected, and fired at most once each.
 * Active alerts are kept in memory, so a tick reads no rows.
 */
export class AlertService {
  private readonly active = new Map<number, AlertRow>();

  constructor(
    private readonly db: Db,
    private readonly feed: AlertFeed,
    private readonly quoteOf: (symbol: string) => Quote | undefined,
    private readonly now: () => number,
  ) {
    // Picks up alerts left active by an earlier run.
    const rows = db.prepare("SELECT * FROM alerts WHERE status = 'active'").all() as AlertRow[];
    for (const row of rows) this.active.set(row.id, row);
  }

  create(userId: number, input: AlertInput): AlertRecord {
    const instrument = findInstrument(input.symbol);
    if (!instrument) throw new HttpError(404, `Unknown symbol ${input.symbol}`);
    const quote = this.quoteOf(instrument.symbol);
    if (!quote) throw new HttpError(404, `Unknown symbol ${input.symbol}`);
    const now = this.now();
    const expiresAt = input.expires_at === undefined ? null : Date.parse(input.expires_at);
    // Written as a negated comparison so that an unparsable date, which gives NaN, is refused as
    // well.
    if (expiresAt !== null && !(expiresAt > now)) {
      throw new HttpError(422, 'The expiry must lie in the future');
    }
    // Retires overdue alerts first, so they don't count towards the limit below.
    this.expireDue();
    return this.db.transaction(() => {
      if (this.activeCount(userId) >= MAX_ACTIVE_ALERTS) {
        throw new HttpError(409, `At most ${MAX_ACTIVE_ALERTS} active alerts`);
      }
      const row = this.db
        .prepare(
          `INSERT INTO alerts (user_id, symbol, condition, price, note, status, started_above, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?) RETURNING *`,
        )
        .get(
          userId,
          instrument.symbol,
          input.condition,
          input.price,
          input.note?.trim() || null,
          quote.price > input.price ? 1 : 0,
          now,
          expiresAt,
        ) as AlertRow;
      this.active.set(row.id, row);
      return toRecord(row);
    })();
  }

  /** Newest first; `since` (ms) keeps the alerts fired at or after it. */
  list(userId: number, filter: { status?: AlertStatus; since?: number } = {}): AlertRecord[] {
    this.expireDue();
    const clauses = ['user_id = ?'];
    const values: (number | string)[] = [userId];
    if (filter.status) {
      clauses.push('status = ?');
      values.push(filter.status);
    }
    // An alert that has not fired has a null `fired_at`, which fails this comparison, so `since`
    // alone also drops active and expired alerts.
    if (filter.since !== undefined) {
      clauses.push('fired_at >= ?');
      values.push(filter.since);
    }
    // Ids follow creation, and an old alert may fire after a newer one, so fired lists sort by
    // firing time.
    const order = filter.status === 'fired' ? 'fired_at DESC, id DESC' : 'id DESC';
    const rows = this.db
      .prepare(`SELECT * FROM alerts WHERE ${clauses.join(' AND ')} ORDER BY ${order} LIMIT ?`)
      .all(...values, LIST_LIMIT) as AlertRow[];
    return rows.map(toRecord);
  }

  /**
   * Another user's alert gives the same 404 as a missing one, and the map is touched only after a
   * row was really deleted.
   */
  remove(userId: number, alertId: number): void {
    const deleted = this.db
      .prepare('DELETE FROM alerts WHERE id = ? AND user_id = ?')
      .run(alertId, userId).changes;
    if (deleted === 0) throw new HttpError(404, 'Alert not found');
    this.active.delete(alertId);
  }

  /** Fires the active alerts the current quotes have reached and retires the expired ones. */
  review(): void {
    if (this.active.size === 0) return;
    this.expireDue();
    const fired: { userId: number; event: FeedEvent }[] = [];
    // Loops over a copy because `fire` removes entries from the map.
    for (const alert of [...this.active.values()]) {
      // Without a quote the alert simply stays active for a later review.
      const watched = this.quoteOf(alert.symbol)?.price;
      if (watched === undefined || !alertReached(alert, watched)) continue;
      const event = this.fire(alert, watched);
      if (event) fired.push({ userId: alert.user_id, event });
    }
    for (const { userId, event } of fired) this.feed.deliver(userId, event);
  }

  private fire(alert: AlertRow, watched: number): FeedEvent | undefined {
    this.active.delete(alert.id);
    return this.db.transaction(() => {
      const firedAt = this.now();
      // Guarded by the status, so an alert deleted or fired meanwhile never fires (again).
      const taken = this.db
        .prepare(
          "UPDATE alerts SET status = 'fired', fired_at = ?, fired_price = ? WHERE id = ? AND status = 'active'",
        )
        .run(firedAt, watched, alert.id).changes;
      if (taken === 0) return undefined;
      // Recorded in the same transaction as the status change, so neither is stored without the
      // other.
      const event = this.feed.record(alert.user_id, {
        kind: 'price_alert',
        alert_id: alert.id,
        symbol: alert.symbol,
        condition: alert.condition,
        price: alert.price,
        fired_price: watched,
        note: alert.note,
      });
      // The event's id exists only after its insert, hence a second update. This link also keeps
      // `pruneExpired` from deleting the event.
      this.db.prepare('UPDATE alerts SET event_id = ? WHERE id = ?').run(event.id, alert.id);
      return event;
    })();
  }

  /**
   * An expiry equal to the current time is already due.
   */
  private expireDue(): void {
    const now = this.now();
    const due = [...this.active.values()].filter(
      (alert) => alert.expires_at !== null && alert.expires_at <= now,
    );
    if (due.length === 0) return;
    const expire = this.db.prepare(
      "UPDATE alerts SET status = 'expired' WHERE id = ? AND status = 'active'",
    );
    this.db.transaction(() => {
      for (const alert of due) {
        expire.run(alert.id);
        this.active.delete(alert.id);
      }
    })();
  }

  private activeCount(userId: number): number {
    let count = 0;
    for (const alert of this.active.values()) if (alert.user_id === userId) count += 1;
    return count;
  }
}
