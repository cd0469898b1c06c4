/** Where keyboard focus, and with it the screen reader, goes when what is shown changes. */
export interface Focus {
  /** Focuses `node`, a view's or a button's ref; whether it took focus. */
  moveFocusTo(node: unknown): boolean;
  /** Focuses the first heading shown inside `container`, a view's ref; whether one took it. */
  focusHeadingIn(container: unknown): boolean;
  /** What has focus now, handed back later to `restoreFocus`. */
  currentFocus(): unknown;
  /** Gives focus back to what `currentFocus` returned; whether it took it. */
  restoreFocus(focused: unknown): boolean;
}
