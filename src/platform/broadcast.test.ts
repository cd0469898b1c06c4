/*
 * Pins down when a Broadcast delivers: after the sending step, to whoever is subscribed by then.
 */
import { Broadcast } from './broadcast';

it('delivers after the sending step, to every subscriber present at delivery', async () => {
  const channel = new Broadcast<string>();
  const received: string[] = [];
  channel.subscribe((value) => received.push(`early ${value}`));

  channel.send('code');
  // Nothing has arrived yet, so the subscriber added below is still in time for the value.
  expect(received).toEqual([]);
  channel.subscribe((value) => received.push(`late ${value}`));
  await Promise.resolve();

  expect(received).toEqual(['early code', 'late code']);
});

it('delivers nothing to a cancelled subscription', async () => {
  const channel = new Broadcast<string>();
  const received: string[] = [];
  const subscription = channel.subscribe((value) => received.push(value));

  // Sent while subscribed, yet it must not arrive: `cancel` is called before delivery.
  channel.send('sent before the cancellation');
  await subscription.cancel();
  channel.send('sent after it');
  await Promise.resolve();

  expect(received).toEqual([]);
});
