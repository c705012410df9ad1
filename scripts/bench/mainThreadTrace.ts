/**
 * Where the page's main thread spends its time: a Chromium trace with the
 * Performance panel's categories over a window, each event's self time (its
 * span less the spans of the events inside it) summed by kind of work.
 */
import type { CDPSession } from 'playwright-core';

/** One event of a Chromium trace, with the fields the bench reads. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  /** Wall time of a complete event, and its thread (CPU) time. */
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
];

/** The kinds of work the breakdown prints, in the order printed. */
export const WORK_KINDS = [
  'script',
  'style',
  'layout',
  'pre-paint',
  'paint',
  'layers',
  'GC',
  'parse HTML',
  'other',
] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

const KIND_OF: Record<string, WorkKind> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  XHRReadyStateChange: 'script',
  FireIdleCallback: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  'LocalFrameView::RunPrePaintLifecyclePhase': 'pre-paint',
  'IntersectionObserverController::computeIntersections': 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  UpdateLayer: 'layers',
  UpdateLayerTree: 'layers',
  Layerize: 'layers',
  CompositeLayers: 'layers',
  Commit: 'layers',
  MinorGC: 'GC',
  MajorGC: 'GC',
  'BlinkGC.AtomicPhase': 'GC',
  'BlinkGC.IncrementalMarkingStep': 'GC',
  'BlinkGC.LazySweepInIdle': 'GC',
  'V8.GCScavenger': 'GC',
  'V8.GCIncrementalMarking': 'GC',
  'V8.GCFinalizeMC': 'GC',
  'V8.GC_MC_BACKGROUND_MARKING': 'GC',
  ParseHTML: 'parse HTML',
};

/** Self time of a thread's events in ms, by event name; events nest by their spans. */
export function selfTimeByName(events: readonly TraceEvent[]): Map<string, number> {
  const totals = new Map<string, number>();
  const spans = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined)
    .map((event) => ({ name: event.name, start: event.ts, end: event.ts + event.dur! }))
    // An outer span first when two start together, so it holds the inner one.
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const open: { name: string; end: number; self: number }[] = [];
  const close = () => {
    const done = open.pop()!;
    totals.set(done.name, (totals.get(done.name) ?? 0) + Math.max(0, done.self) / 1000);
  };
  for (const span of spans) {
    while (open.length > 0 && open[open.length - 1].end <= span.start) close();
    const parent = open[open.length - 1];
    // A span outliving its parent (clock rounding) is cut at the parent's end.
    const end = parent === undefined ? span.end : Math.min(span.end, parent.end);
    if (parent !== undefined) parent.self -= end - span.start;
    open.push({ name: span.name, end, self: end - span.start });
  }
  while (open.length > 0) close();
  return totals;
}

const kindOf = (name: string): WorkKind => KIND_OF[name] ?? 'other';

/** Self times by name summed by kind of work. */
export function byKind(byName: ReadonlyMap<string, number>): Record<WorkKind, number> {
  const totals = Object.fromEntries(WORK_KINDS.map((kind) => [kind, 0])) as Record<
    WorkKind,
    number
  >;
  for (const [name, ms] of byName) totals[kindOf(name)] += ms;
  return totals;
}

/** Processes that show a page of `origin`, as the trace's start names each frame's process. */
function processesOf(events: readonly TraceEvent[], origin: string): Set<number> {
  const pids = new Set<number>();
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    const frames = (
      event.args?.data as undefined | { frames?: { url?: string; processId?: number }[] }
    )?.frames;
    for (const frame of frames ?? [])
      if (frame.processId !== undefined && frame.url?.startsWith(origin)) pids.add(frame.processId);
  }
  return pids;
}

/**
 * The page's main thread: the busiest thread named CrRendererMain in a process
 * showing the page's origin (a trace holds every renderer of the browser).
 */
function rendererMainThread(events: readonly TraceEvent[], origin: string): readonly TraceEvent[] {
  const pages = processesOf(events, origin);
  const mains = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name')
      .filter((event) => event.args?.name === 'CrRendererMain' && pages.has(event.pid))
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (!mains.has(thread)) continue;
    byThread.set(thread, [...(byThread.get(thread) ?? []), event]);
  }
  const busy = (list: readonly TraceEvent[]) =>
    list.reduce((sum, event) => sum + (event.name === 'RunTask' ? (event.dur ?? 0) : 0), 0);
  return [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
}

/** The events of the main thread of the page at `origin` over a trace of `ms`. */
export async function traceMainThreadEvents(
  cdp: CDPSession,
  ms: number,
  origin: string,
): Promise<readonly TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return rendererMainThread(events, origin);
}

/** Traces the page at `origin` for `ms` and gives its main thread's self time by event name, in ms over the window. */
export const traceMainThread = async (
  cdp: CDPSession,
  ms: number,
  origin: string,
): Promise<Map<string, number>> => selfTimeByName(await traceMainThreadEvents(cdp, ms, origin));
