import { Broadcast } from './broadcast';

/** Resolves once `received` holds `count` values, however many turns that takes. */
async function untilReceived(received: readonly unknown[], count: number): Promise<void> {
  while (received.length < count) await new Promise((resolve) => setImmediate(resolve));
}

it('delivers after the sending step, to every subscriber present at delivery', async () => {
  const channel = new Broadcast<string>();
  const received: string[] = [];
  channel.subscribe((value) => received.push(`early ${value}`));

  channel.send('code');
  expect(received).toEqual([]);
  channel.subscribe((value) => received.push(`late ${value}`));
  // One delivery hands the value to every subscriber in turn: once one has it, all have.
  await untilReceived(received, 1);

  expect(received).toEqual(['early code', 'late code']);
});

it('delivers nothing to a cancelled subscription', async () => {
  const channel = new Broadcast<string>();
  const received: string[] = [];
  const others: string[] = [];
  const subscription = channel.subscribe((value) => received.push(value));
  channel.subscribe((value) => others.push(value));

  channel.send('sent before the cancellation');
  await subscription.cancel();
  channel.send('sent after it');
  // Both values have reached the subscriber still listening: any delivery has happened.
  await untilReceived(others, 2);

  expect(others).toEqual(['sent before the cancellation', 'sent after it']);
  expect(received).toEqual([]);
});
