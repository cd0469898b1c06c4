// The longest task of a page's main thread, from a Chromium trace.

/** The trace categories that hold the main thread's tasks and the page's performance marks. */
export const taskCategories = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'blink.user_timing',
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/**
 * The longest task of the thread that set the mark `mark`, among the tasks that end after the
 * mark, in milliseconds; null when the trace holds no such mark.
 */
export function longestTaskAfter(trace: Buffer, mark: string): number | null {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const marked = traceEvents.find((event) => event.name === mark);
  if (marked === undefined) return null;
  let longest = 0;
  for (const event of traceEvents) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || event.dur === undefined) continue;
    if (event.pid !== marked.pid || event.tid !== marked.tid) continue;
    if (event.ts + event.dur > marked.ts) longest = Math.max(longest, event.dur);
  }
  return longest / 1000;
}
