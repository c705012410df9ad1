/** Deletes up to `limit` expired rows and gives how many went. */
export type PruneBatch = (limit: number) => number;

export interface ExpiryPrunerOptions {
  everyMs: number;
  batchSize: number;
  /** At most this many batches per round, so a large backlog drains over several rounds. */
  maxBatchesPerRound: number;
  onError: (error: unknown) => void;
}

/**
 * Reclaims the space of expired rows on a timer, in bounded batches with a turn of the event
 * loop between them, so that no request ever waits for a large delete.
 */
export class ExpiryPruner {
  private readonly timer: ReturnType<typeof setInterval>;
  private running = false;
  private stopped = false;

  constructor(
    private readonly tasks: PruneBatch[],
    private readonly options: ExpiryPrunerOptions,
  ) {
    this.timer = setInterval(() => void this.round(), options.everyMs);
  }

  /** One round over every task; resolves with the number of rows deleted. */
  async round(): Promise<number> {
    if (this.running || this.stopped) return 0;
    this.running = true;
    let deleted = 0;
    try {
      for (const task of this.tasks) {
        for (let batch = 0; batch < this.options.maxBatchesPerRound && !this.stopped; batch += 1) {
          const removed = task(this.options.batchSize);
          deleted += removed;
          if (removed < this.options.batchSize) break;
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
    } catch (error) {
      this.options.onError(error);
    } finally {
      this.running = false;
    }
    return deleted;
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
  }
}
