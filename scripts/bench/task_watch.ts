// Runs inside the page, serialised by Playwright: it may use nothing from this module's scope.

/** The name of the mark that the page sets when "Log in" is tapped. */
export const tapMark = 'bench-login-tap';

/**
 * Sets the performance mark `mark` when the element matching `selector` is first tapped, at
 * the time of the tap; a trace of the main thread then shows where the tap's work begins.
 */
export function markTap({ selector, mark }: { selector: string; mark: string }): void {
  let tapped = false;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (tapped || !target?.closest(selector)) return;
      tapped = true;
      performance.mark(mark, { startTime: event.timeStamp });
    },
    { capture: true },
  );
}
