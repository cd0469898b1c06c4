// Runs inside the page, serialised by Playwright: it may use nothing from this module's scope.

/** What the page saw of its main thread from a tap on, with times in ms since navigation. */
export interface TaskWatch {
  /** When the element was tapped; null until it is. */
  tappedAt: number | null;
  /** Tasks of 50 ms or more (the Long Tasks API reports no shorter ones), from the tap on. */
  longTasks: { startTime: number; duration: number }[];
}

export interface TaskWatchedPage {
  __taskWatch?: TaskWatch;
}

/**
 * Notes when the element matching `selector` is tapped, and every long task that ends after
 * that: the task that handles the tap itself included.
 */
export function watchTasks(selector: string): void {
  const page = window as unknown as TaskWatchedPage;
  const watch: TaskWatch = { tappedAt: null, longTasks: [] };
  page.__taskWatch = watch;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (watch.tappedAt === null && target?.closest(selector)) watch.tappedAt = event.timeStamp;
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (watch.tappedAt !== null && entry.startTime + entry.duration > watch.tappedAt) {
        watch.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: 'longtask' });
}
