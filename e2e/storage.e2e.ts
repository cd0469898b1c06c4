/*
 * Signs in and out through a real Chromium, then looks through what the page has stored for
 * secrets left readable. Each test waits until the expected localStorage entry exists, takes a
 * snapshot with readRawStorage and searches it both as text and base64-decoded. The wait has to
 * come first: a snapshot taken before the write would have nothing in it to find.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { indexedDbRecords, type StoredRecord } from './indexed_db';
import { attemptKey, keptCountersKey, pendingRevocationsKey, Phone, tokenKey } from './phone';
import { demoPassword } from './service';
import { chromiumSuite, needsChromium } from './suite';

interface RawStorage {
  local: [string, string][];
  session: [string, string][];
  records: StoredRecord[];
}

/** Everything the page keeps in Web Storage and IndexedDB, read the way any script could. */
async function readRawStorage(phone: Phone): Promise<RawStorage> {
  // The callback runs inside the page, so it sees none of this module's names and must return
  // plain data; hence the copy into key and value pairs.
  const [local, session] = await phone.page.evaluate(() =>
    [localStorage, sessionStorage].map((storage) =>
      Array.from({ length: storage.length }, (_, i): [string, string] => {
        const key = storage.key(i) ?? '';
        return [key, storage.getItem(key) ?? ''];
      }),
    ),
  );
  return { local, session, records: await indexedDbRecords(phone.page) };
}

/** The text itself and every run of base64 in it, decoded. */
function readings(text: string): string[] {
  // A colon ends a run, so the two parts of a `v1:…:…` value decode separately and give three
  // readings with the text itself; `v1` is under eight characters and is left alone. Latin-1 turns
  // each byte into one character, so an ASCII secret among arbitrary bytes is still found.
  const decoded = (text.match(/[A-Za-z0-9+/]{8,}={0,2}/g) ?? []).map((run) =>
    Buffer.from(run, 'base64').toString('latin1'),
  );
  return [text, ...decoded];
}

describe('the token in the browser', needsChromium, () => {
  const suite = chromiumSuite();

  it('keeps a browser sign-in under way only sealed', { timeout: 90_000 }, async () => {
    const phone = await suite.openPhone();
    await phone.shown('guest-login').click();
    // Listening starts before the click, or the new page could open unnoticed.
    const [page] = await Promise.all([
      phone.context.waitForEvent('page'),
      phone.shown('login-google').click(),
    ]);
    const state = new URL(page.url()).searchParams.get('state') ?? '';
    await phone.page.waitForFunction((key) => localStorage.getItem(key) !== null, attemptKey);
    const raw = await readRawStorage(phone);

    // Comparing the whole key list also fails on any extra entry, and makes `raw.local[0]` below
    // the attempt.
    assert.deepEqual(
      raw.local.map(([key]) => key),
      [attemptKey],
    );
    assert.match(raw.local[0][1], /^v1:[A-Za-z0-9+/]+={0,2}:[A-Za-z0-9+/]+={0,2}$/);
    // Checked before the search, so that a URL without a state fails here.
    assert.match(state, /^[\w-]{43}$/);
    for (const reading of readings(raw.local[0][1])) {
      assert.ok(!reading.includes(state), 'the state is readable in the store');
    }
  });

  it(
    'kept for a sign-out that did not reach the service, only sealed, until the next launch revokes it',
    { timeout: 90_000 },
    async () => {
      const phone = await suite.openPhone();
      const token = await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
      // The request dies in the browser, so the service never hears of the sign-out and the token
      // stays valid there.
      await phone.context.route('**/api/app/v1/auth/logout', (route) => route.abort());
      await phone.tab('Account').click();
      await phone.shown('account-logout').click();
      await phone.page.waitForFunction(
        (key) => localStorage.getItem(key) !== null,
        pendingRevocationsKey,
      );
      const raw = await readRawStorage(phone);
      const pending = raw.local.find(([key]) => key === pendingRevocationsKey)?.[1] ?? '';
      assert.match(pending, /^v1:[A-Za-z0-9+/]+={0,2}:[A-Za-z0-9+/]+={0,2}$/);
      for (const reading of readings(pending)) {
        assert.ok(!reading.includes(token), 'the token is readable in the store');
      }

      // Lifted before the relaunch, which would otherwise have its own logout request aborted too.
      await phone.context.unroute('**/api/app/v1/auth/logout');
      await phone.relaunch();
      await phone.page.waitForFunction(
        (key) => localStorage.getItem(key) === null,
        pendingRevocationsKey,
      );
      // Asked from Node with the old token: the entry's removal shows what the page believes, the
      // 401 what the service does.
      const me = await fetch(`${suite.service.url}/api/app/v1/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(me.status, 401);
    },
  );

  it(
    'is stored only sealed, under a key that no script can read out',
    { timeout: 90_000 },
    async () => {
      // Opened without the suite's openPhone, so its afterEach does not know this phone and the
      // `finally` below closes it.
      const phone = await Phone.open(suite.browser, suite.service.url);
      try {
        const token = await phone.signIn('dana@quorvel.test', demoPassword, 'guest-login');
        // Waits for both entries, since the exact key list below would fail on either one alone.
        await phone.page.waitForFunction(
          (keys) => keys.every((key) => localStorage.getItem(key) !== null),
          [tokenKey, keptCountersKey],
        );
        const raw = await readRawStorage(phone);

        // Beside the token, the counters of the kept lists' writes, sealed alike.
        assert.deepEqual(raw.local.map(([key]) => key).sort(), [keptCountersKey, tokenKey]);
        for (const [, value] of raw.local) {
          assert.match(value, /^v1:[A-Za-z0-9+/]+={0,2}:[A-Za-z0-9+/]+={0,2}$/);
        }
        // The kept lists have a database of their own, with a key of the same kind.
        const [keys, kept] = [
          raw.records.filter(({ database }) => database !== 'quorvel-kept'),
          raw.records.filter(({ database }) => database === 'quorvel-kept'),
        ];
        // `InvalidAccessError` is what WebCrypto raises when asked to export a key that is not
        // extractable.
        assert.deepEqual(
          kept.filter(({ store }) => store === 'key').map(({ value }) => value),
          [
            {
              kind: 'CryptoKey',
              type: 'secret',
              algorithm: 'AES-GCM',
              extractable: false,
              export: 'InvalidAccessError',
            },
          ],
        );
        // Compared whole: outside `quorvel-kept`, this key must be the sole record in IndexedDB.
        assert.deepEqual(keys, [
          {
            database: 'quorvel-keys',
            store: 'keys',
            key: 'preferences',
            value: {
              kind: 'CryptoKey',
              type: 'secret',
              algorithm: 'AES-GCM',
              extractable: false,
              export: 'InvalidAccessError',
            },
          },
        ]);

        // Names and keys are searched as well as values. The context's cookies include HttpOnly
        // ones, which page scripts cannot read.
        const texts = [
          ...raw.local.flat(),
          ...raw.session.flat(),
          ...raw.records.flatMap(({ key, value }) => [key, JSON.stringify(value)]),
          ...(await phone.context.cookies()).flatMap(({ name, value }) => [name, value]),
        ];
        for (const text of texts) {
          for (const reading of readings(text)) {
            assert.ok(!reading.includes(token), `the token is readable in ${JSON.stringify(text)}`);
          }
        }
      } finally {
        await phone.close();
      }
    },
  );
});
