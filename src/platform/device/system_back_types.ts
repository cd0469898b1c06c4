/**
 * Lets the system's back step close the pages open above the home: `depth` of them are open, and
 * `closeTo(n)` keeps the first n.
 */
export type UseSystemBack = (depth: number, closeTo: (depth: number) => void) => void;
