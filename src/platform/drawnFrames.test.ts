/*
 * Drives the queue with a hand-operated screen, so each test decides when a frame happens and can
 * check order, merging and recovery without timers.
 */
import { createDrawnFrames } from './drawnFrames';

/** A screen that draws only when the test says so. */
function manualScreen() {
  const asked: (() => void)[] = [];
  return {
    frames: createDrawnFrames((callback) => asked.push(callback)),
    framesAsked: () => asked.length,
    // Empties the list before running the callbacks, so a frame asked for during a draw waits for
    // the next draw.
    draw: () => asked.splice(0).forEach((callback) => callback()),
  };
}

describe('work on the next drawn frame', () => {
  it('runs work asked for many times once, in the order first asked, on one frame', () => {
    const screen = manualScreen();
    const ran: string[] = [];
    const a = () => ran.push('a');
    const b = () => ran.push('b');
    screen.frames.request(a);
    screen.frames.request(b);
    screen.frames.request(a);
    expect(ran).toEqual([]);
    expect(screen.framesAsked()).toBe(1);
    screen.draw();
    expect(ran).toEqual(['a', 'b']);
    screen.draw();
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs work asked for while the frame runs in that frame, and work that ran and asks again in the next', () => {
    const screen = manualScreen();
    const ran: string[] = [];
    const text = () => ran.push('text');
    const again = () => {
      ran.push('again');
      // Asks again only on its first run, when two entries exist. By its second run there are
      // four, which ends the repetition.
      if (ran.length < 3) screen.frames.request(again);
    };
    const publish = () => {
      ran.push('publish');
      screen.frames.request(text);
    };
    screen.frames.request(publish);
    screen.frames.request(again);
    screen.draw();
    // The text joins the set while it is being iterated, so it runs last in this same frame; the
    // repeated work is held back for the next.
    expect(ran).toEqual(['publish', 'again', 'text']);
    screen.draw();
    expect(ran).toEqual(['publish', 'again', 'text', 'again']);
  });

  it('forgets cancelled work and keeps drawing after a work that threw', () => {
    const screen = manualScreen();
    const ran: string[] = [];
    const kept = () => ran.push('kept');
    const cancelled = () => ran.push('cancelled');
    screen.frames.request(() => {
      throw new Error('broken');
    });
    screen.frames.request(kept);
    screen.frames.request(cancelled);
    screen.frames.cancel(cancelled);
    // The error reaches the caller, but the kept work is still due and a new frame has been asked
    // for, which the next draw runs.
    expect(() => screen.draw()).toThrow('broken');
    screen.draw();
    expect(ran).toEqual(['kept']);
    screen.frames.request(kept);
    screen.draw();
    expect(ran).toEqual(['kept', 'kept']);
  });
});
