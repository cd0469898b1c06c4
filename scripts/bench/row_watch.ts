// Runs inside the page, serialised by Playwright: it may use nothing from this module's scope.

/** What the page saw of the order rows, with times in milliseconds since navigation. */
export interface RowWatch {
  /**
   * When the first frame that shows an order row to the user was about to paint; null until
   * one does.
   */
  firstShownAt: number | null;
  /** Order rows in the document at the last frame, shown or not. */
  mounted: number;
  /** Frames in a row, up to the last, with the same number of order rows. */
  steadyFrames: number;
}

export interface WatchedPage {
  __rowWatch?: RowWatch;
}

/**
 * Looks at every frame for elements matching `selector`: notes when one is first within the
 * viewport and outside anything hidden from the user (a hidden tab, a page under a pushed
 * one), and how many are mounted.
 */
export function watchRows(selector: string): void {
  const page = window as unknown as WatchedPage;
  const watch: RowWatch = { firstShownAt: null, mounted: 0, steadyFrames: 0 };
  page.__rowWatch = watch;
  const isShown = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"]') !== null) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  // Not the frame's own timestamp: that is when the frame was due, which can be long before a
  // busy page got round to it.
  const look = (): void => {
    const rows = document.querySelectorAll(selector);
    if (watch.firstShownAt === null && Array.from(rows).some(isShown)) {
      watch.firstShownAt = performance.now();
    }
    watch.steadyFrames = rows.length === watch.mounted ? watch.steadyFrames + 1 : 0;
    watch.mounted = rows.length;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
