/**
 * The orders to mark as new in a list just loaded: those whose number the previous complete
 * list did not have, and those still marked from before that the merchant has not seen yet
 * and that are still listed. The first list of an account marks nothing, and an order without
 * a number is never marked, since nothing tells it apart from another. Linear in both lists.
 */
export function newOrderNumbers(
  previous: readonly string[] | null,
  unseen: ReadonlySet<string>,
  current: readonly string[],
): Set<string> {
  const marked = new Set<string>();
  if (previous === null) return marked;
  const known = new Set(previous);
  for (const number of current) {
    if (number !== '' && (!known.has(number) || unseen.has(number))) marked.add(number);
  }
  return marked;
}
