import type { MarketQuote } from './hubTypes';
import { laterQuote } from './marketQuoteRules';
import type { WsHubState } from './useWsHubStore';

/** A symbol's place in the buffer, kept between publications so a frame only writes into it. */
interface SymbolSlot {
  quote: MarketQuote;
  receivedAt: number;
  held: boolean;
}

/**
 * The market frames that arrived since the hub store last heard of them:
 * how many, the latest quote of each symbol (partial ones laid over the
 * earlier quote of the same frame run, as the store would) and when each
 * symbol's quote arrived. Publishing it is one store change, however many
 * frames it holds.
 */
export class MarketFrameBuffer {
  private frames = 0;
  /** Every symbol seen since the last clear; the store keeps a quote of each as well. */
  private readonly slots = new Map<string, SymbolSlot>();
  /** The slots holding a quote, in the order their symbols first arrived. */
  private held: SymbolSlot[] = [];

  get isEmpty(): boolean {
    return this.frames === 0;
  }

  /** One frame's quotes, already keyed, as the hub's reader gives them. */
  add(quotes: readonly MarketQuote[], receivedAt: number): void {
    this.frames += 1;
    for (const quote of quotes) {
      const slot = this.slots.get(quote.symbol);
      if (slot === undefined) {
        const added: SymbolSlot = { quote, receivedAt, held: true };
        this.slots.set(quote.symbol, added);
        this.held.push(added);
      } else if (slot.held) {
        slot.quote = laterQuote(slot.quote, quote);
        slot.receivedAt = receivedAt;
      } else {
        slot.quote = quote;
        slot.receivedAt = receivedAt;
        slot.held = true;
        this.held.push(slot);
      }
    }
  }

  /** Hands everything held to the store and starts empty. */
  publish(hub: Pick<WsHubState, 'receiveMarketFrames'>): void {
    if (this.frames === 0) return;
    const frames = this.frames;
    const quotes: MarketQuote[] = [];
    const receivedAt = new Map<string, number>();
    for (const slot of this.held) {
      quotes.push(slot.quote);
      receivedAt.set(slot.quote.symbol, slot.receivedAt);
      slot.held = false;
    }
    this.frames = 0;
    this.held = [];
    hub.receiveMarketFrames(frames, quotes, receivedAt);
  }

  clear(): void {
    this.frames = 0;
    this.slots.clear();
    this.held = [];
  }
}
