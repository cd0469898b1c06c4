import type { AttemptStorage } from '../services/attempt_storage';
import type { SignInCodes } from '../services/sign_in_codes';

export interface SignInWork {
  /** How many callback links the codes were handed. */
  links(): number;
  /**
   * Resolves once every link handed so far has been read, and every change of the kept
   * attempt asked for meanwhile has landed in the store.
   */
  settled(): Promise<void>;
}

/** Watches the browser sign-in's links and its store. Pass the classes of the module instance under test. */
export function watchSignInWork(
  codes: typeof SignInCodes,
  storage: typeof AttemptStorage,
): SignInWork {
  const receive = jest.spyOn(codes, 'receive');
  const changes = [jest.spyOn(storage.prototype, 'write'), jest.spyOn(storage.prototype, 'clear')];
  const work = () =>
    [receive, ...changes].flatMap((spy) => spy.mock.results.map((result) => result.value));
  return {
    links: () => receive.mock.calls.length,
    async settled() {
      // Reading a link may ask for a change of the store: wait until no new work came.
      for (let awaited = -1; awaited !== work().length;) {
        const pending = work();
        awaited = pending.length;
        await Promise.all(pending);
      }
    },
  };
}
