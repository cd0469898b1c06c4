import type { Broadcast, BroadcastSubscription } from '../platform/broadcast';

/**
 * Counts the subscriptions to channels of `channelClass` that are still live; `onCancelled`
 * hears each cancellation once it has completed. Pass the class of the module instance under
 * test (tests that reload modules get a fresh one).
 */
export function watchSubscriptions(
  channelClass: typeof Broadcast,
  onCancelled: () => void = () => {},
): () => number {
  let live = 0;
  const subscribe = channelClass.prototype.subscribe;
  jest.spyOn(channelClass.prototype, 'subscribe').mockImplementation(function (
    this: Broadcast<unknown>,
    onValue,
  ) {
    const subscription: BroadcastSubscription = subscribe.call(this, onValue);
    live++;
    return {
      cancel: async () => {
        await subscription.cancel();
        live--;
        onCancelled();
      },
    };
  });
  return () => live;
}
