/** Work put off until the screen is next drawn, run once however often it was asked for. */
export interface DrawnFrames {
  /** Runs `work` at the next drawn frame; asking again before then changes nothing. */
  request(work: () => void): void;
  /** Forgets `work` if it has not run yet. */
  cancel(work: () => void): void;
}

/**
 * One queue for every piece of work waiting for the next drawn frame, run in
 * the order asked. Work asked for while the queue runs (a text whose quote the
 * hub has just published) runs in the same frame, not one frame later; work
 * that already ran in this frame and asks again waits for the next one.
 */
export function createDrawnFrames(requestFrame: (callback: () => void) => unknown): DrawnFrames {
  const due = new Set<() => void>();
  const later = new Set<() => void>();
  let ran: Set<() => void> | null = null;
  let frameAsked = false;
  const askFrame = () => {
    if (frameAsked) return;
    frameAsked = true;
    requestFrame(run);
  };
  function run() {
    ran = new Set();
    try {
      for (const work of due) {
        due.delete(work);
        ran.add(work);
        work();
      }
    } finally {
      ran = null;
      frameAsked = false;
      // A work that threw leaves the rest of this frame's work for the next one.
      for (const work of later) due.add(work);
      later.clear();
      if (due.size > 0) askFrame();
    }
  }
  return {
    request(work) {
      if (ran?.has(work)) later.add(work);
      else due.add(work);
      askFrame();
    },
    cancel(work) {
      due.delete(work);
      later.delete(work);
    },
  };
}

/** The app's one queue; browsers and React Native both draw through `requestAnimationFrame`. */
export const drawnFrames: DrawnFrames = createDrawnFrames((callback) =>
  requestAnimationFrame(callback),
);
