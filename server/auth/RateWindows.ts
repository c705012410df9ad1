interface Window {
  count: number;
  since: number;
}

export interface RateWindowOptions {
  windowMs: number;
  /** Events in one window after which a key is refused until its window ends. */
  limit: number;
  /** Keys still under their limit kept at once; past it the oldest of them is forgotten. */
  maxCounting: number;
  /** Keys over their limit kept at once; far more than `maxCounting`, see `add`. */
  maxRefused: number;
  now: () => number;
}

/**
 * Counts events per key (a client address, an e-mail) in fixed windows, in memory and bounded.
 * A refused key is kept until its window ends however many other keys come and go: keys under
 * their limit are forgotten first, so that a flood of fresh keys cannot wash a refusal out.
 */
export class RateWindows {
  // Insertion order is the order windows started (counting) or were refused in (refused).
  private readonly counting = new Map<string, Window>();
  private readonly refused = new Map<string, Window>();

  constructor(private readonly options: RateWindowOptions) {}

  refuses(key: string): boolean {
    return this.count(key) >= this.options.limit;
  }

  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Counts one event of `key`. */
  add(key: string): void {
    const now = this.options.now();
    const window = this.live(key);
    if (!window) {
      this.dropExpiredRefusals(now);
      while (this.counting.size >= this.options.maxCounting) {
        this.counting.delete(this.counting.keys().next().value!);
      }
      this.counting.set(key, { count: 1, since: now });
      if (this.options.limit <= 1) this.refuse(key);
      return;
    }
    window.count += 1;
    if (window.count >= this.options.limit && this.counting.has(key)) this.refuse(key);
  }

  /** Takes one event of `key` back, as when an attempt counted up front turned out right. */
  takeBack(key: string): void {
    const window = this.live(key);
    if (!window) return;
    window.count -= 1;
    if (window.count <= 0) {
      this.counting.delete(key);
      this.refused.delete(key);
    } else if (window.count < this.options.limit && this.refused.delete(key)) {
      this.counting.set(key, window);
    }
  }

  private refuse(key: string): void {
    const window = this.counting.get(key)!;
    this.counting.delete(key);
    // Past this many refused keys the oldest refusal goes: it takes an attacker that many
    // addresses, each over its limit, and the limits per account do not depend on this table.
    while (this.refused.size >= this.options.maxRefused) {
      this.refused.delete(this.refused.keys().next().value!);
    }
    this.refused.set(key, window);
  }

  private live(key: string): Window | undefined {
    const window = this.counting.get(key) ?? this.refused.get(key);
    if (window && this.options.now() - window.since >= this.options.windowMs) {
      this.counting.delete(key);
      this.refused.delete(key);
      return undefined;
    }
    return window;
  }

  private dropExpiredRefusals(now: number): void {
    for (const [key, window] of this.refused) {
      if (now - window.since < this.options.windowMs) return;
      this.refused.delete(key);
    }
  }
}
