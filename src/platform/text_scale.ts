/** Android grows every text by the phone's font scale itself: sizes stay as the theme sets them. */
export function browserTextScale(): number {
  return 1;
}
