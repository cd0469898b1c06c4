import type { Component } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

// Where TalkBack's attention goes when what is shown changes.

function handleOf(node: unknown): number | null {
  if (typeof node !== 'object' || node === null) return null;
  return findNodeHandle(node as Component);
}

/** Moves TalkBack's focus to `node`, a view's or a button's ref. */
export function moveFocusTo(node: unknown): boolean {
  const handle = handleOf(node);
  if (handle === null) return false;
  AccessibilityInfo.setAccessibilityFocus(handle);
  return true;
}

/** Moves TalkBack's focus into `container`, a page's ref; it reads the page from the top. */
export function focusHeadingIn(container: unknown): boolean {
  return moveFocusTo(container);
}

/** The phone tells no app what TalkBack is on: there is nothing to hand back. */
export function currentFocus(): unknown {
  return null;
}

export function restoreFocus(_focused: unknown): boolean {
  return false;
}
