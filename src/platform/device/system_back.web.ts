import { useEffect, useRef } from 'react';

import type { UseSystemBack } from './system_back_types';

/** The history state member that says how many pages were open at an entry of the app's own. */
const depthKey = 'quorvelPageDepth';

function entryDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

function entry(depth: number): Record<string, number> {
  return { [depthKey]: depth };
}

/**
 * Lets the system's back step close the pages open above the home: `depth` of them are open, and
 * `closeTo(n)` keeps the first n. In the browser each open page is a history entry of its own,
 * pushed on the entry the app started in, so that back closes the top page. A page closed by the
 * app takes its entry back with it, and forward never reopens a closed page, as on a phone. The
 * app only steps back over entries it pushed itself, so it never leaves its origin that way.
 */
export const useSystemBack: UseSystemBack = (depth, closeTo) => {
  // The entry's depth that history is at, or will be once a step the app asked for is taken.
  const historyDepth = useRef<number | null>(null);
  const shownDepth = useRef(depth);

  useEffect(() => {
    shownDepth.current = depth;
    let at = historyDepth.current;
    if (at === null) {
      // A reload starts at the home, whatever the entry held before.
      if (entryDepth(history.state) !== 0) history.replaceState(entry(0), '');
      at = 0;
    }
    for (let level = at + 1; level <= depth; level++) history.pushState(entry(level), '');
    if (depth < at) history.go(depth - at);
    historyDepth.current = depth;
  }, [depth]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const reached = entryDepth(event.state);
      const shown = shownDepth.current;
      historyDepth.current = reached;
      if (reached < shown) {
        closeTo(reached);
      } else if (reached > shown) {
        // Forward onto the entry of a page that has closed: a phone has no way forward.
        history.go(shown - reached);
        historyDepth.current = shown;
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [closeTo]);
};
