import {
  firedAlertEvent,
  isAlertsMissing,
  type AlertFeedEvent,
  type PriceAlert,
} from './alertModel';
import {
  loadReceipts,
  missedSince,
  saveReceipts,
  takeUnshown,
  type AlertReceipts,
} from './alertReceipts';

export interface AlertInboxDeps {
  fetchFired(since: string): Promise<PriceAlert[]>;
  /** Shows one event not shown before on this device. */
  announce(event: AlertFeedEvent): void;
  now?: () => number;
}

/**
 * Brings a trader's "alerts" events to the screen, each once: those the hub delivers and the
 * fired alerts the backend lists for the time the app was away. Everything runs in order on
 * one chain, so two deliveries of one event can never both pass the receipts.
 */
export class AlertInbox {
  private receipts: AlertReceipts | null = null;
  private chain: Promise<void>;
  private stopped = false;
  /** The backend has no alerts list; asking again would only fail again. */
  private listMissing = false;

  constructor(
    private readonly userKey: string,
    private readonly deps: AlertInboxDeps,
  ) {
    this.chain = loadReceipts(userKey).then((receipts) => {
      this.receipts = receipts;
    });
  }

  /** Events as they arrive from the hub. */
  receive(events: readonly AlertFeedEvent[]): Promise<void> {
    return this.enqueue(async () => this.take(events));
  }

  /** Asks the backend for alerts fired since the newest event seen, and shows those not seen. */
  catchUp(): Promise<void> {
    return this.enqueue(async () => {
      if (this.listMissing) return;
      const now = (this.deps.now ?? Date.now)();
      let fired: PriceAlert[];
      try {
        fired = await this.deps.fetchFired(missedSince(this.receipts!, now));
      } catch (failure) {
        this.listMissing = isAlertsMissing(failure);
        return;
      }
      const events = fired
        .map(firedAlertEvent)
        .filter((event): event is AlertFeedEvent => event !== undefined);
      await this.take(events);
    });
  }

  stop(): void {
    this.stopped = true;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(() => (this.stopped ? undefined : work())).catch(() => undefined);
    return this.chain;
  }

  private async take(events: readonly AlertFeedEvent[]): Promise<void> {
    if (events.length === 0 || this.stopped) return;
    const { fresh, receipts } = takeUnshown(this.receipts!, events);
    this.receipts = receipts;
    if (fresh.length > 0) await saveReceipts(this.userKey, receipts);
    // Recorded before shown: a crash in between loses a banner, never shows one twice.
    if (!this.stopped) fresh.forEach((event) => this.deps.announce(event));
  }
}
