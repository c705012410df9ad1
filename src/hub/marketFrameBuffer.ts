import type { MarketQuote } from './hubTypes';
import { laterQuote } from './marketQuoteRules';
import type { WsHubState } from './useWsHubStore';

/**
 * The market frames that arrived since the hub store last heard of them:
 * how many, the latest quote of each symbol (partial ones laid over the
 * earlier quote of the same frame run, as the store would) and when each
 * symbol's quote arrived. Publishing it is one store change, however many
 * frames it holds.
 */
export class MarketFrameBuffer {
  private frames = 0;
  private readonly quotes = new Map<string, MarketQuote>();
  private readonly receivedAt = new Map<string, number>();

  get isEmpty(): boolean {
    return this.frames === 0;
  }

  /** One frame's quotes, already keyed, as the hub's reader gives them. */
  add(quotes: readonly MarketQuote[], receivedAt: number): void {
    this.frames += 1;
    for (const quote of quotes) {
      this.quotes.set(quote.symbol, laterQuote(this.quotes.get(quote.symbol), quote));
      this.receivedAt.set(quote.symbol, receivedAt);
    }
  }

  /** Hands everything held to the store and starts empty. */
  publish(hub: Pick<WsHubState, 'receiveMarketFrames'>): void {
    if (this.frames === 0) return;
    const frames = this.frames;
    const quotes = [...this.quotes.values()];
    const receivedAt = new Map(this.receivedAt);
    this.clear();
    hub.receiveMarketFrames(frames, quotes, receivedAt);
  }

  clear(): void {
    this.frames = 0;
    this.quotes.clear();
    this.receivedAt.clear();
  }
}
