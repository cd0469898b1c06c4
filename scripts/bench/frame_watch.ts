// Runs inside the page, serialised by Playwright: it may use nothing from this module's scope.

/** What the page saw, frame by frame, while it was being watched. */
export interface FrameWatch {
  /** The time from each frame to the next, in milliseconds. */
  frameMs: number[];
  /** The most rows that were mounted at any frame. */
  mostRowsMounted: number;
  /** Frames in which no row lay at a third or two thirds down the list: blank space showed. */
  blankFrames: number;
  /** How far the list had scrolled at the last frame, in pixels. */
  scrollTop: number;
}

export interface WatchedLists {
  listSelector: string;
  rowSelector: string;
}

export interface FrameWatchedPage {
  __frameWatch?: FrameWatch;
  __stopFrameWatch?: () => void;
}

/**
 * Looks at every frame of the page: the time since the frame before, the rows matching
 * `rowSelector` mounted in the list matching `listSelector`, and whether rows fill the list.
 */
export function watchFrames({ listSelector, rowSelector }: WatchedLists): void {
  const page = window as unknown as FrameWatchedPage;
  const list = document.querySelector(listSelector);
  if (list === null) throw new Error(`no ${listSelector} in the page`);
  const watch: FrameWatch = {
    frameMs: [],
    mostRowsMounted: 0,
    blankFrames: 0,
    scrollTop: 0,
  };
  page.__frameWatch = watch;
  let last: number | null = null;
  let running = true;
  page.__stopFrameWatch = () => {
    running = false;
  };
  const look = (): void => {
    if (!running) return;
    const now = performance.now();
    if (last !== null) watch.frameMs.push(now - last);
    last = now;
    const rows = list.querySelectorAll(rowSelector);
    watch.mostRowsMounted = Math.max(watch.mostRowsMounted, rows.length);
    const box = list.getBoundingClientRect();
    // Two points a third of the list apart: a divider between rows can hide only one of them.
    const rowAt = (share: number): boolean =>
      document
        .elementFromPoint(box.left + box.width / 2, box.top + box.height * share)
        ?.closest(rowSelector) != null;
    if (!rowAt(1 / 3) && !rowAt(2 / 3)) watch.blankFrames++;
    watch.scrollTop = list.scrollTop;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
