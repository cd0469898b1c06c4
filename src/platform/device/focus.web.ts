import type { Focus } from './focus_types';

// Where keyboard focus, and with it the screen reader, goes when what is shown changes.

/** Neither hidden nor inside a hidden tab or a page beneath another. */
function reachable(element: Element): boolean {
  return (
    element.isConnected &&
    element.closest('[inert], [aria-hidden="true"]') === null &&
    element.checkVisibility()
  );
}

/** Focuses `node`, a view's or a button's ref; a heading takes focus without becoming a Tab stop. */
export const moveFocusTo: Focus['moveFocusTo'] = (node) => {
  if (!(node instanceof HTMLElement) || !reachable(node)) return false;
  if (node.tabIndex < 0 && !node.hasAttribute('tabindex')) node.tabIndex = -1;
  node.focus();
  return document.activeElement === node;
};

/** Focuses the first heading shown inside `container`, a view's ref. */
export const focusHeadingIn: Focus['focusHeadingIn'] = (container) => {
  if (!(container instanceof HTMLElement)) return false;
  const headings = container.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6');
  for (const heading of headings) if (reachable(heading)) return moveFocusTo(heading);
  return false;
};

/** What has focus now, handed back later to `restoreFocus`. */
export const currentFocus: Focus['currentFocus'] = () => {
  return document.activeElement;
};

/** Gives focus back to what `currentFocus` returned, unless it has gone or is hidden. */
export const restoreFocus: Focus['restoreFocus'] = (focused) => {
  return focused !== document.body && moveFocusTo(focused);
};
