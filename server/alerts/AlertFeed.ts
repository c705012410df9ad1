import type { Db } from '../storage/openDatabase';
import type { FeedEvent, FeedEventInput } from './alertBodies';

export type FeedListener = (userId: number, event: FeedEvent) => void;

/** How long an event stays stored: long past any reconnect or restart that could ask for it. */
export const EVENT_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The "alerts" hub channel: what a trader must hear about even when no screen of the app shows it
 * (fired price alerts, margin calls, stop-outs, fills of pending orders). Each event is stored
 * with an id that is never used again, also across restarts, so an app that sees an id twice
 * (after a reconnect, or once over the hub and once in a list) shows it once.
 *
 * `publish` stores the event and hands it to the hub at once: call it once the change it
 * describes has committed, so no client hears of a change that was rolled back (or `record` it
 * inside the transaction and `deliver` it after). Publish a level once when it is crossed, not on
 * every tick it holds: each event is a banner on the trader's screen.
 */
export class AlertFeed {
  private listener: FeedListener = () => {};

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  listen(listener: FeedListener): void {
    this.listener = listener;
  }

  publish(userId: number, input: FeedEventInput): FeedEvent {
    const event = this.record(userId, input);
    this.deliver(userId, event);
    return event;
  }

  /** Stores an event inside the caller's transaction; `deliver` it once that has committed. */
  record(userId: number, input: FeedEventInput): FeedEvent {
    const createdAt = this.now();
    const { kind, ...payload } = input;
    const { id } = this.db
      .prepare(
        'INSERT INTO alert_events (user_id, kind, payload, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      )
      .get(userId, kind, JSON.stringify(payload), createdAt) as { id: number };
    return { id, kind, created_at: new Date(createdAt).toISOString(), ...payload } as FeedEvent;
  }

  deliver(userId: number, event: FeedEvent): void {
    this.listener(userId, event);
  }

  /**
   * Deletes up to `limit` events past the retention, except those a fired alert still names.
   * Ids stay unused after a delete: the table's AUTOINCREMENT never hands out an id twice.
   */
  pruneExpired(limit: number): number {
    return this.db
      .prepare(
        `DELETE FROM alert_events WHERE id IN (
           SELECT e.id FROM alert_events e
           WHERE e.created_at < ?
             AND NOT EXISTS (SELECT 1 FROM alerts a WHERE a.event_id = e.id)
           ORDER BY e.id LIMIT ?)`,
      )
      .run(this.now() - EVENT_RETENTION_MS, limit).changes;
  }
}
