/**
 * Lets the event loop turn until `condition` holds, however long that takes; only Jest's limit
 * for the whole test stops a condition that never holds. Views wait with `turnUntil`, in `act`.
 */
export async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
