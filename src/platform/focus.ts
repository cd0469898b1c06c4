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

/** A native view tree cannot be searched for its heading: TalkBack's focus stays where it is. */
export function focusHeadingIn(_container: unknown): boolean {
  return false;
}

/** The phone tells no app what TalkBack is on: there is nothing to hand back. */
export function currentFocus(): unknown {
  return null;
}

export function restoreFocus(_focused: unknown): boolean {
  return false;
}
