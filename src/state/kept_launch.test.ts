/*
 * Checks what a launch shows from lists kept by an earlier run, and when those lists must be gone.
 * A test first makes a kept run with `keptRun`, then alters the clock, the server, the stored
 * token or the kept blobs, and launches again. Runs share only the in-memory phone store, the
 * in-memory vault and the loopback server, so a second `launch` behaves like a restarted app.
 * Holding back the orders answer keeps fresh rows from hiding what came from the vault.
 */
import { MaxAnswerBytes, TokenLifetimeMs } from '../config/settings';
import { orderRows } from '../models/kept_rows';
import { AppUser } from '../models/models';
import { HttpClient } from '../platform/http/http';
import { ListTabState } from '../screens/list_tab_state';
import { keptOrders, keptProducts } from '../screens/kept_slots';
import { ApiService } from '../services/api_service';
import { tokenKey } from '../services/auth_storage';
import { keptCountersKey } from '../services/kept_lists';
import { phoneStore, type MemoryKeptVault } from '../testing/device_fakes';
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { waitFor } from '../testing/wait_for';
import { AppSession } from './app_session';

// The keystore-backed stores and Google Play services cannot exist here; the kept lists'
// vault is the memory one of jest_setup_kept.ts, under the real cipher.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');
/**
 * The same mocked module the session opens its vault from, so changing `blobs` here changes what
 * the next launch reads.
 */
const { keptVault } = jest.requireMock<{ keptVault: MemoryKeptVault }>(
  '../platform/device/kept_vault',
);

/**
 * Has the same name and e-mail as `annAnswer`, so a restore that already shows the kept Ann finds
 * the same user and does not notify again.
 */
const ann = AppUser.fromJson(
  new Map([
    ['name', 'Ann'],
    ['email', 'ann@example.com'],
  ]),
);
const annAnswer = '{"user":{"name":"Ann","email":"ann@example.com"}}';
const ordersAnswer = (...numbers: string[]) =>
  JSON.stringify({ data: numbers.map((number) => ({ number, total: 12.5, currency: 'EUR' })) });
const productsAnswer = JSON.stringify({ data: [{ name: 'Mug', stock: 3, price: 7 }] });

let server: LoopbackServer;
/** The orders answer waits for this while set; the test lets it go. */
let holdOrders: Promise<void> | null;
let ordersNow: string;

beforeEach(async () => {
  // Drops the stored token and the kept counters. The vault's blobs stay, but each test starts
  // with `keptRun`, whose `setAuth` removes them.
  phoneStore.values.clear();
  holdOrders = null;
  ordersNow = ordersAnswer('A-1', 'A-2');
  server = await startLoopbackServer(async (request, response) => {
    if (request.path.endsWith('/me')) return reply(response, 200, annAnswer);
    if (request.path.endsWith('/products')) return reply(response, 200, productsAnswer);
    if (request.path.endsWith('/auth/logout')) return reply(response, 204);
    // Awaiting null goes straight on; a pending promise stalls the orders answer alone, so the
    // account and the products still load.
    await holdOrders;
    // Read after the hold, so the answer carries whatever `ordersNow` is at release.
    reply(response, 200, ordersNow);
  });
});

afterEach(() => server.close());

/** A run of the app: the session and its two list tabs, set up as the shell does. */
function launch() {
  const session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
  const orders = new ListTabState(session, (api) => api.orders(), keptOrders);
  const products = new ListTabState(session, (api) => api.products(), keptProducts);
  orders.setUp();
  products.setUp();
  const numbers = () => orders.snapshot.items.map((order) => order.number);
  // The tabs go first, then the session they were built on, then its service.
  const end = () => {
    orders.tearDown();
    products.tearDown();
    session.dispose();
    session.api.dispose();
  };
  return { session, orders, products, numbers, end };
}

/** Signs in as Ann with `token` and waits until her three answers are kept. */
async function keptRun(token: string): Promise<number> {
  const run = launch();
  const before = Date.now();
  await run.session.setAuth(token, ann);
  // `setAuth` has waited for the old blobs to go, so three blobs means this run's account, orders
  // and products. Ending the run sooner could leave a copy unwritten.
  await waitFor(() => keptVault.blobs.size === 3 && run.orders.snapshot.loadedAt !== null);
  await waitFor(() => run.products.snapshot.loadedAt !== null);
  run.end();
  expect(run.orders.snapshot.loadedAt).toBeGreaterThanOrEqual(before);
  // The fallback only satisfies the type: the expectation above fails on null.
  return run.orders.snapshot.loadedAt ?? 0;
}

describe('a launch with a kept copy', () => {
  it('shows the kept rows at once, then the fresh ones', async () => {
    const savedAt = await keptRun('stored-token');
    // The promise's executor runs at once, so `release` is the real resolver before anything calls
    // it.
    let release = () => {};
    holdOrders = new Promise((resolve) => (release = resolve));
    ordersNow = ordersAnswer('B-1');
    const run = launch();
    // Not awaited yet, so that the kept rows can be seen while the fresh orders are still held.
    const restoring = run.session.bootstrap();

    await waitFor(() => run.numbers().length > 0);
    expect([run.session.user?.name, run.numbers(), run.orders.snapshot.loadedAt]).toEqual([
      'Ann',
      ['A-1', 'A-2'],
      savedAt,
    ]);
    expect(run.products.snapshot.items.map((product) => product.name)).toEqual(['Mug']);
    release();
    await restoring;
    await waitFor(() => run.numbers()[0] === 'B-1');
    expect([run.numbers(), run.orders.snapshot.failure]).toEqual([['B-1'], null]);
    run.end();
  });

  it('offline shows the kept rows, the account and the time; the token stays', async () => {
    const savedAt = await keptRun('stored-token');
    await server.close();
    const run = launch();
    await run.session.bootstrap();
    await waitFor(() => run.orders.snapshot.failure !== null);

    // The failed restore leaves `user` alone, and the failed load must not move `loadedAt` from
    // the time the copy was saved.
    expect([run.session.user?.name, run.numbers(), run.orders.snapshot.loadedAt]).toEqual([
      'Ann',
      ['A-1', 'A-2'],
      savedAt,
    ]);
    expect([run.session.status, run.session.api.token, phoneStore.values.get(tokenKey)]).toEqual([
      'restoreFailed',
      'stored-token',
      'stored-token',
    ]);
    run.end();
  });

  it('kept under another token is never shown, and removed', async () => {
    await keptRun('other-token');
    // Replaces the token the first run stored, so this launch reads the copies under a token they
    // were not kept for.
    await phoneStore.set(tokenKey, 'stored-token');
    holdOrders = new Promise(() => undefined);
    const run = launch();
    await run.session.bootstrap();

    // Ann comes from the service here: the kept account does not open for this token, so
    // `restored` stays null.
    expect([run.session.user?.name, run.numbers(), run.session.restored]).toEqual([
      'Ann',
      [],
      null,
    ]);
    expect(keptVault.blobs.has('orders')).toBe(false);
    run.end();
  });

  // Each case damages only the orders blob. The first flips every bit of the middle byte: in a
  // blob of 101 bytes that is index 50, where 0x0f would become 0xf0.
  it.each([
    [
      'corrupt',
      (blob: Uint8Array) => blob.map((byte, i) => (i === blob.length >> 1 ? ~byte : byte)),
    ],
    ['cut short', (blob: Uint8Array) => blob.subarray(0, blob.length - 10)],
    ['cut at a frame', (blob: Uint8Array) => blob.subarray(0, 100)],
    ['of another format', () => new TextEncoder().encode('[["A-1","Ann","paid",null,null]]')],
    ['longer than the answer cap', () => new Uint8Array(MaxAnswerBytes + 1)],
  ])('an orders copy %s is ignored and removed; the rest shows', async (_, damage) => {
    await keptRun('stored-token');
    keptVault.blobs.set('orders', damage(keptVault.blobs.get('orders') ?? new Uint8Array()));
    // Never resolves, so no fresh answer can fill the rows or write a new orders blob that would
    // hide a missing removal.
    holdOrders = new Promise(() => undefined);
    const run = launch();
    await run.session.bootstrap();
    await waitFor(() => run.products.snapshot.items.length > 0);

    // Null rather than undefined for the orders shows that `restored` itself was set, from the
    // intact account copy.
    expect([run.session.user?.name, run.numbers(), run.session.restored?.orders]).toEqual([
      'Ann',
      [],
      null,
    ]);
    expect(keptVault.blobs.has('orders')).toBe(false);
    run.end();
  });
});

describe('a kept copy that no token of the service can still stand behind', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'past a token’s life',
      async () => {
        // Taken from the real clock before the spy replaces it. The copies were saved earlier, so
        // they are at least one millisecond past the lifetime.
        const later = Date.now() + TokenLifetimeMs + 1;
        jest.spyOn(Date, 'now').mockReturnValue(later);
      },
    ],
    [
      'older, put back',
      async () => {
        // Writes store a new array under the name, so this reference keeps the first run's bytes
        // while the second run saves B-1 under the same token.
        const older = keptVault.blobs.get('orders');
        ordersNow = ordersAnswer('B-1');
        await keptRun('stored-token');
        keptVault.blobs.set('orders', older ?? new Uint8Array());
      },
    ],
  ])('%s is removed and not shown', async (_case, meddle) => {
    await keptRun('stored-token');
    await meddle();
    holdOrders = new Promise(() => undefined);
    const run = launch();
    await run.session.bootstrap();
    await waitFor(() => run.session.status !== 'restoring');

    // The account copy ages with the orders, so `restored` may itself be null; the fallback covers
    // both cases.
    expect([run.numbers(), run.session.restored?.orders ?? null]).toEqual([[], null]);
    expect(keptVault.blobs.has('orders')).toBe(false);
    run.end();
    jest.restoreAllMocks();
  });
});

describe('a write of the kept orders cut short, as by the app being closed', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['before the copy lands: the copy before it shows', 'copy', ['A-1', 'A-2']],
    ['after the copy, before its counter: the new copy shows', 'counter', ['B-1']],
  ])('%s', async (_case, cut, shown) => {
    await keptRun('stored-token');
    // Bound before the spies go in, so that the replacements can still reach the real writes.
    const write = keptVault.write.bind(keptVault);
    const set = phoneStore.set.bind(phoneStore);
    const writes = jest.spyOn(keptVault, 'write').mockImplementation(async (name, chunks) => {
      if (cut === 'copy' && name === 'orders') throw new Error('closed');
      return write(name, chunks);
    });
    jest.spyOn(phoneStore, 'set').mockImplementation(async (key, value) => {
      if (cut === 'counter' && key === keptCountersKey) throw new Error('closed');
      return set(key, value);
    });
    ordersNow = ordersAnswer('B-1');
    const cutRun = launch();
    // Restores instead of signing in, because `setAuth` would first remove the copy with A-1 and
    // A-2 that the first case expects to survive.
    await cutRun.session.bootstrap();
    // The spy records a call even when it throws, so this also ends in the case where the copy
    // never lands.
    await waitFor(() => writes.mock.calls.some(([name]) => name === 'orders'));
    // A read waits for the writes under way, the counter's included.
    await cutRun.session.kept.read('orders', 'stored-token', orderRows);
    cutRun.end();
    // The next launch needs a working vault and store again; only what the cut write left behind
    // differs.
    jest.restoreAllMocks();

    holdOrders = new Promise(() => undefined);
    const run = launch();
    await run.session.bootstrap();
    await waitFor(() => run.session.status !== 'restoring');
    const numbers = run.numbers();
    // Ended before the expectation, so a failing case leaves no run alive.
    run.end();
    expect(numbers).toEqual(shown);
  });
});

describe('the kept copy is removed', () => {
  it('by a logout: nothing of it is shown or read once the session has turned signed out', async () => {
    await keptRun('stored-token');
    const run = launch();
    await run.session.bootstrap();
    // The placeholder makes the test fail if the logout never notifies, since it is not null.
    let readAtNotice: Promise<unknown> = Promise.resolve('not notified');
    run.session.addListener(() => {
      // Starts the read inside the notification, when the removal has been asked for but may not
      // have finished; even then it must yield null.
      readAtNotice = run.session.kept.read('orders', 'stored-token', orderRows);
    });
    await run.session.logout();
    expect([run.numbers(), run.session.restored, await readAtNotice]).toEqual([[], null, null]);
    expect(keptVault.blobs.size).toBe(0);
    run.end();
  });

  it('when the service refuses the stored token, and nothing of it stays shown', async () => {
    await keptRun('stored-token');
    // Answers every path with 401, so the kept Ann is shown first and the refusal then ends the
    // session.
    server.handle((_, response) => reply(response, 401, '{"message":"Unauthenticated."}'));
    const run = launch();
    await run.session.bootstrap();
    await waitFor(() => run.session.user === null);
    expect([run.numbers(), keptVault.blobs.size, phoneStore.values.has(tokenKey)]).toEqual([
      [],
      0,
      false,
    ]);
    run.end();
  });

  it('by a sign-in, before it notifies', async () => {
    await keptRun('stored-token');
    const run = launch();
    const keptAtNotices: boolean[] = [];
    run.session.addListener(() => keptAtNotices.push(keptVault.blobs.has('orders')));
    await run.session.setAuth('new-token', ann);
    // One entry proves a single notification, and false that the old orders were gone by then:
    // `setAuth` waits for the removal before it notifies.
    expect(keptAtNotices).toEqual([false]);
    run.end();
  });
});

describe('nothing kept is written in the clear', () => {
  it('no order, customer, product or e-mail text in any kept byte', async () => {
    await keptRun('stored-token');
    // Latin-1 turns each byte into one character, so plain text anywhere in a blob would be found.
    const stored = [...keptVault.blobs.values()].map((blob) =>
      Buffer.from(blob).toString('latin1'),
    );
    for (const text of ['A-1', 'Ann', 'ann@example.com', 'Mug', 'EUR', 'stored-token']) {
      expect(stored.filter((blob) => blob.includes(text))).toEqual([]);
    }
  });
});
