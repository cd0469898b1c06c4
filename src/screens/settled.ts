/**
 * Runs `work` once the set-up under way has settled, unless the returned cancel comes first:
 * StrictMode sets up, tears down and sets up again in one go, and work that takes something
 * only once (a code back from the browser) must start in the run that stays.
 */
export function onceSettled(work: () => void): () => void {
  let cancelled = false;
  queueMicrotask(() => {
    if (!cancelled) work();
  });
  return () => {
    cancelled = true;
  };
}
