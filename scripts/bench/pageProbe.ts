/**
 * What the live-page benches install in the page before its first script:
 *
 * - a stand-in for the React developer tools' hook, which React calls at every
 *   commit in production builds too; it counts the components that rendered in
 *   that commit, walking only the parts of the tree the commit replaced, as
 *   the developer tools' profiler does;
 * - a WebSocket that hands the hub's frames to the app as the browser's would,
 *   except that market frames can be held back, and frames made by the bench
 *   can be delivered through the app's own `onmessage`.
 *
 * Given as text: the bench's compiler would otherwise add helpers the page lacks.
 */
export const PAGE_PROBE = `(() => {
  // The bench's compiler names the functions it hands to the page with this helper.
  globalThis.__name = globalThis.__name || ((target) => target);
  // Fiber tags of components that run code of the app or of a library:
  // function, class, forwardRef, simple memo (a memo's inner function is counted once).
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  const probe = {
    commits: 0,
    components: 0,
    perComponent: new Map(),
    recordNames: false,
    holdMarket: false,
    marketFrames: 0,
    lastMarketFrame: null,
    hub: null,
  };
  window.__benchProbe = probe;

  const nameOf = (fiber) => {
    const type = fiber.type && (fiber.type.type || fiber.type.render || fiber.type);
    return (type && (type.displayName || type.name)) || 'anonymous';
  };
  const count = (fiber) => {
    probe.components += 1;
    if (probe.recordNames) {
      const name = nameOf(fiber);
      probe.perComponent.set(name, (probe.perComponent.get(name) || 0) + 1);
    }
  };
  // A fiber whose parent rendered either mounted (no alternate) or was cloned;
  // a parent whose child list is the previous one bailed out with its subtree.
  const walk = (next, previous) => {
    if (COMPONENT_TAGS.has(next.tag) && (!previous || (next.flags & PERFORMED_WORK) !== 0)) count(next);
    if (previous && next.child === previous.child) return;
    for (let child = next.child; child; child = child.sibling) {
      walk(child, previous ? child.alternate : null);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      probe.commits += 1;
      const current = root.current;
      walk(current, current.alternate);
    },
  };

  const Native = window.WebSocket;
  class ProbedSocket extends Native {
    constructor(...args) {
      super(...args);
      let handler = null;
      Object.defineProperty(this, 'onmessage', {
        configurable: true,
        get: () => handler,
        set: (next) => { handler = next; },
      });
      const isHub = String(args[0]).includes('/ws/hub');
      if (isHub) probe.hub = this;
      this.deliver = (data) => { if (handler) handler.call(this, { data }); };
      Native.prototype.addEventListener.call(this, 'message', (event) => {
        if (isHub && typeof event.data === 'string' && event.data.startsWith('{"channel":"market"')) {
          // A held frame is dropped whole: the bench builds its own frames on the last one shown.
          if (probe.holdMarket) return;
          probe.lastMarketFrame = event.data;
          probe.marketFrames += 1;
        }
        if (handler) handler.call(this, event);
      });
    }
  }
  window.WebSocket = ProbedSocket;
})();`;

/** What the page's probe exposes, as the bench reads it through `page.evaluate`. */
export interface PageProbe {
  commits: number;
  components: number;
  perComponent: Map<string, number>;
  recordNames: boolean;
  holdMarket: boolean;
  marketFrames: number;
  lastMarketFrame: string | null;
  hub: (WebSocket & { deliver(data: string): void }) | null;
}
