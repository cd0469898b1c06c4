import { ApiException } from '../platform/failures';

/**
 * Expects `outcome` to fail as a refusal by the service: an `ApiException`, which screens tell
 * apart from other failures by its class, carrying exactly `message`.
 */
export async function expectRefusal(outcome: Promise<unknown>, message: string): Promise<void> {
  const failure = await outcome.then(
    () => 'no failure',
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).message).toBe(message);
}
