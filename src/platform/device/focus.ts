import type { Component } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { Focus } from './focus_types';

// Where TalkBack's attention goes when what is shown changes.

function handleOf(node: unknown): number | null {
  if (typeof node !== 'object' || node === null) return null;
  return findNodeHandle(node as Component);
}

/** Moves TalkBack's focus to `node`, a view's or a button's ref. */
export const moveFocusTo: Focus['moveFocusTo'] = (node) => {
  const handle = handleOf(node);
  if (handle === null) return false;
  AccessibilityInfo.setAccessibilityFocus(handle);
  return true;
};

/** A native view tree cannot be searched for its heading: TalkBack's focus stays where it is. */
export const focusHeadingIn: Focus['focusHeadingIn'] = () => false;

/** The phone tells no app what TalkBack is on: there is nothing to hand back. */
export const currentFocus: Focus['currentFocus'] = () => null;

export const restoreFocus: Focus['restoreFocus'] = () => false;
