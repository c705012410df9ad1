// Live texts of a browser page whose figure moved, written together when the
// browser next draws: a burst of frames costs one write per text, and a
// hidden page none.
const due = new Set<() => void>();
let frameAsked = false;

export function writeOnNextFrame(write: () => void): void {
  due.add(write);
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(() => {
    frameAsked = false;
    const writes = [...due];
    due.clear();
    for (const each of writes) each();
  });
}

/** Drops a write still waiting for the next frame (its text went away). */
export function dropWrite(write: () => void): void {
  due.delete(write);
}

/** What React itself does for a lone text child: change the text in place. */
export function setText(node: HTMLElement, text: string): void {
  const only = node.firstChild;
  if (only !== null && only === node.lastChild && only.nodeType === Node.TEXT_NODE) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else {
    node.textContent = text;
  }
}
