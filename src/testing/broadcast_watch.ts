import type { Broadcast, BroadcastSubscription } from '../platform/scheduling/broadcast';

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

/**
 * Counts the values sent on channels of `channelClass` that have not been delivered yet: a value
 * is delivered once every subscriber present at its delivery has had it. Pass the class of the
 * module instance under test.
 */
export function watchDeliveries(channelClass: typeof Broadcast): () => number {
  let undelivered = 0;
  const send = channelClass.prototype.send;
  const subscribe = channelClass.prototype.subscribe;
  jest.spyOn(channelClass.prototype, 'send').mockImplementation(function (
    this: Broadcast<unknown>,
    value,
  ) {
    undelivered++;
    // Subscribed after every other subscriber, so it hears the value after all of them.
    let heard = false;
    const probe: BroadcastSubscription = subscribe.call(this, (delivered: unknown) => {
      if (heard || delivered !== value) return;
      heard = true;
      undelivered--;
      void probe.cancel();
    });
    send.call(this, value);
  });
  return () => undelivered;
}
