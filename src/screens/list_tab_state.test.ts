/*
 * Checks how a list tab loads, fails, empties and refreshes, with a real session and HTTP client
 * talking to a loopback server. The server looks up each list request's bearer token in the
 * answers map and either replies at once or parks the response in the held list, so a test decides
 * the order in which loads end. The first group runs every case for orders and for products on a
 * fresh tab; the second sets up both tabs together under a fake clock and triggers returns to the
 * app. Server, session, held requests and answers are made anew for each test.
 */
import type { ServerResponse } from 'node:http';

import { AppUser, OrderItem, ProductItem } from '../models/models';
import { HttpClient } from '../platform/http/http';
import { ApiService } from '../services/api_service';
import { AppSession } from '../state/app_session';
import {
  headerOf,
  reply,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from '../testing/loopback_server';
import { ListTabState, type ListFetch } from './list_tab_state';
import { phoneStore, type FakeBackOnline } from '../testing/device_fakes';
import { waitFor } from '../testing/wait_for';

// The keystore-backed store and Google Play services cannot exist here.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');
/**
 * The fake itself, so that a test can set off the watch a tab registers in its set-up.
 */
const { backOnline } = jest.requireMock<{ backOnline: FakeBackOnline }>(
  '../platform/device/back_online',
);

const ann = AppUser.fromJson(
  new Map([
    ['name', 'Ann'],
    ['email', 'ann@example.com'],
  ]),
);
const bob = AppUser.fromJson(
  new Map([
    ['name', 'Bob'],
    ['email', 'bob@example.com'],
  ]),
);

/**
 * What differs between the two lists, so that the same cases can run over both.
 */
interface Kind<T> {
  name: string;
  path: string;
  fetch: ListFetch<T>;
  /** An answer listing items with these labels. */
  answer: (...labels: string[]) => string;
  label: (item: T) => string;
}

const orders: Kind<OrderItem> = {
  name: 'orders',
  path: '/api/app/v1/orders',
  fetch: (api) => api.orders(),
  // The label goes where the label function below reads it back: answer('one') lists an order
  // numbered 'one', and label gives 'one' again.
  answer: (...labels) =>
    JSON.stringify({ data: labels.map((number) => ({ number, total: 10, currency: 'EUR' })) }),
  label: (item) => item.number,
};

const products: Kind<ProductItem> = {
  name: 'products',
  path: '/api/app/v1/products',
  fetch: (api) => api.products(),
  answer: (...labels) => JSON.stringify({ data: labels.map((name) => ({ name, stock: 3 })) }),
  label: (item) => item.name,
};

/** A list request whose answer the test gives when it chooses. */
interface Held {
  request: ReceivedRequest;
  response: ServerResponse;
}

let server: LoopbackServer;
let session: AppSession;
let held: Held[];
/** What the server answers each list request with, by bearer token; undefined holds it. */
let answers: Map<string, string | undefined>;

// The phone store is shared by all tests, so it is emptied here; a token left in it could be
// restored by a later test.
beforeEach(async () => {
  phoneStore.values.clear();
  held = [];
  answers = new Map();
  server = await startLoopbackServer((request, response) => {
    // POSTs are answered at once and never held, so the indexes into the held list are not shifted
    // by them.
    if (request.method === 'POST') return reply(response, 200, '{}');
    const token = (headerOf(request, 'Authorization') ?? '').replace('Bearer ', '');
    // Looked up when the request comes, so a test can change or delete an account's answer between
    // two loads.
    const answer = answers.get(token);
    if (answer === undefined) held.push({ request, response });
    else reply(response, 200, answer);
  });
  session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
});

afterEach(async () => {
  session.dispose();
  session.api.dispose();
  await server.close();
});

function noop(): void {}

describe.each([orders, products] as Kind<unknown>[])('the $name tab', (kind) => {
  let tab: ListTabState<unknown>;
  // Each fetch the tab starts, so a test can wait until that load has completed.
  let fetches: Promise<unknown>[];
  // Waits for the end of a fetch, good or bad; the second noop keeps a refused load from failing
  // the test. The tab awaited the same promise first, so it has dealt with the outcome by the time
  // the test goes on.
  const completed = (index: number) => fetches[index].then(noop, noop);
  const labels = () => tab.snapshot.items.map(kind.label);
  const snapshot = () => ({
    labels: labels(),
    loading: tab.snapshot.loading,
    failure: tab.snapshot.failure,
  });

  beforeEach(() => {
    fetches = [];
    // Without a kept slot or a turn, a session notification leads straight to a fetch and no
    // stored copy can fill the list.
    tab = new ListTabState(session, (api) => {
      const fetch = kind.fetch(api);
      fetches.push(fetch);
      return fetch;
    });
  });

  afterEach(() => tab.tearDown());

  it('makes no request when set up without a user, only once one signs in', async () => {
    tab.setUp();
    expect(snapshot()).toEqual({ labels: [], loading: false, failure: null });

    // A request the set-up started would come before the one the sign-in starts.
    answers.set('t-ann', kind.answer('one'));
    await session.setAuth('t-ann', ann);
    await waitFor(() => fetches.length > 0);
    await completed(fetches.length - 1);
    expect(fetches).toHaveLength(1);
    expect(server.received.map((request) => headerOf(request, 'Authorization'))).toEqual([
      'Bearer t-ann',
    ]);
  });

  it('loads at once when set up with a user, and shows the list when it came', async () => {
    answers.set('t-ann', kind.answer('one', 'two'));
    await session.setAuth('t-ann', ann);
    tab.setUp();
    // Can be read without waiting: a load sets the flag before it first awaits anything.
    expect(tab.snapshot.loading).toBe(true);
    await completed(0);
    expect(server.received.map((request) => request.path)).toEqual([kind.path]);
    expect(snapshot()).toEqual({ labels: ['one', 'two'], loading: false, failure: null });
  });

  it('loads on a notification with a user and empties on one without', async () => {
    answers.set('t-ann', kind.answer('one'));
    tab.setUp();
    await session.setAuth('t-ann', ann);
    await completed(0);
    expect(labels()).toEqual(['one']);
    await session.logout();
    expect(snapshot()).toEqual({ labels: [], loading: false, failure: null });
  });

  it.each([
    [
      'a refusal with a message shows exactly that message',
      422,
      '{"message":"Lists are closed for upkeep"}',
      'Lists are closed for upkeep',
    ],
    ['a 4xx refusal without a message shows exactly the stock text', 422, '{}', 'Request failed'],
    [
      'an answer that is not JSON shows the text for an unreadable answer',
      200,
      '<html>',
      'The service sent an answer the app cannot read.',
    ],
  ])(
    'after a failure, %s, and "reload" shows the old list while it runs',
    async (_, status, body, text) => {
      answers.set('t-ann', kind.answer('old'));
      await session.setAuth('t-ann', ann);
      tab.setUp();
      await completed(0);
      // Replaces the handler of beforeEach, so the answers map no longer counts in this test.
      server.handle((__, response) =>
        reply(response, status, body, status === 200 ? 'text/html' : 'application/json'),
      );
      await tab.actions.load();
      expect(tab.snapshot.failure).toEqual(text);
      expect(labels()).toEqual(['old']);

      server.handle((request, response) => {
        held.push({ request, response });
      });
      const reloading = tab.actions.load();
      // Starting a load clears the failure but leaves the items, so the old list stands without
      // its failure row until the new answer comes.
      expect(snapshot()).toEqual({ labels: ['old'], loading: true, failure: null });
      await waitFor(() => held.length === 1);
      reply(held[0].response, 200, kind.answer('new'));
      await reloading;
      expect(snapshot()).toEqual({ labels: ['new'], loading: false, failure: null });
    },
  );

  // Set-up, tear-down and set-up take the run counter to 1, 2 and 3. A load still running has its
  // ticket moved from run 1 to run 3, so its one answer counts; a load that has ended leaves
  // nothing to take over, and a second request goes out.
  it.each([
    ['takes over its load still running, asking once', true, 1],
    ['loads afresh when its load has ended', false, 2],
  ])('set up again after a tear-down, %s', async (_, running, requests) => {
    await session.setAuth('t-ann', ann);
    tab.setUp();
    await waitFor(() => held.length === 1);
    if (!running) {
      reply(held[0].response, 200, kind.answer('first'));
      await completed(0);
    }
    tab.tearDown();
    tab.setUp();
    await waitFor(() => held.length === requests);
    reply(held[requests - 1].response, 200, kind.answer('shown'));
    await completed(requests - 1);
    expect(snapshot()).toEqual({ labels: ['shown'], loading: false, failure: null });
    expect(fetches).toHaveLength(requests);
  });

  // The set-up starts load 1 and the action load 2. When load 1 ends, its number no longer equals
  // the count of loads, so it may neither fill the list nor stop the spinner.
  it('leaves the list and the spinner to the newest load: an older one that ends late changes nothing', async () => {
    await session.setAuth('t-ann', ann);
    tab.setUp();
    const second = tab.actions.load();
    await waitFor(() => held.length === 2);
    reply(held[0].response, 200, kind.answer('first'));
    await completed(0);
    expect(snapshot()).toEqual({ labels: [], loading: true, failure: null });
    reply(held[1].response, 200, kind.answer('second'));
    await second;
    expect(snapshot()).toEqual({ labels: ['second'], loading: false, failure: null });
  });

  it('changes nothing when a load completes after teardown', async () => {
    await session.setAuth('t-ann', ann);
    tab.setUp();
    await waitFor(() => held.length === 1);
    let notified = false;
    tab.addListener(() => (notified = true));
    tab.tearDown();
    reply(held[0].response, 200, kind.answer('late'));
    await completed(0);
    // Loading stays true because the tear-down moved the run on, and a load of an ended run does
    // not clear the flag. The next set-up resets it or takes the load over.
    expect([labels(), tab.snapshot.loading, notified]).toEqual([[], true, false]);
  });

  it('signs out on a 401: the guest view without a failure row, and the notice', async () => {
    await session.setAuth('t-ann', ann);
    tab.setUp();
    await waitFor(() => held.length === 1);
    reply(held[0].response, 401, '{"message":"Unauthenticated."}');
    await completed(0);
    // By the time the refusal reaches the tab the session has no user, so the tab drops the
    // message instead of showing it as a failure.
    expect(snapshot()).toEqual({ labels: [], loading: false, failure: null });
    expect([session.status, session.notice.key]).toEqual(['signedOut', 'sessionEnded']);
  });

  it('shows why a restore failed, and "reload" tries the restore again, then loads', async () => {
    phoneStore.values.set('vuraviv_azad_uduza', 't-ann');
    answers.set('t-ann', kind.answer('one'));
    server.handle((_, response) => reply(response, 503, '<html>', 'text/html'));
    const restoring = session.bootstrap();
    // Set up while the restore still runs, the tab has no user and starts nothing; the failure
    // reaches it later as a session notification.
    tab.setUp();
    await restoring;
    expect(snapshot()).toEqual({
      labels: [],
      loading: false,
      failure: 'The service is unreachable or busy. Try again in a moment.',
    });

    server.handle((request, response) =>
      request.path.endsWith('/me')
        ? reply(response, 200, '{"user":{"name":"Ann"}}')
        : reply(response, 200, kind.answer('one')),
    );
    // With a failed restore, load asks the session to retry instead of fetching the list.
    const reloading = tab.actions.load();
    expect(snapshot()).toEqual({ labels: [], loading: true, failure: null });
    await reloading;
    // The awaited reload covers the retry. The list is fetched by a further load, started when the
    // session reports the user, and that one may end later.
    await waitFor(() => labels().length === 1);
    expect(snapshot()).toEqual({ labels: ['one'], loading: false, failure: null });
  });

  describe.each([
    ['a list', (response: ServerResponse) => reply(response, 200, kind.answer('ann-secret'))],
    ['a refusal', (response: ServerResponse) => reply(response, 403, '{"message":"Ann only"}')],
  ])("drops the late answer of a signed-out account's load: %s", (_, answerLate) => {
    it('when the next account has signed in', async () => {
      await session.setAuth('t-ann', ann);
      tab.setUp();
      await waitFor(() => held.length === 1);
      await session.logout();
      answers.set('t-bob', kind.answer('bob-own'));
      await session.setAuth('t-bob', bob);
      // Bob's list must be in place first, so that Ann's late answer has something it could
      // wrongly overwrite.
      await waitFor(() => labels()[0] === 'bob-own');
      answerLate(held[0].response);
      await completed(0);
      expect(snapshot()).toEqual({ labels: ['bob-own'], loading: false, failure: null });
    });

    // No newer load exists here and the run is unchanged, so the account check alone keeps the
    // answer out. The load still counts as the newest, which is why its end stops the spinner.
    it('when nobody has signed in since', async () => {
      await session.setAuth('t-ann', ann);
      tab.setUp();
      await waitFor(() => held.length === 1);
      await session.logout();
      answerLate(held[0].response);
      await completed(0);
      expect(snapshot()).toEqual({ labels: [], loading: false, failure: null });
    });
  });
});

describe('a return to the app or to the network', () => {
  const minute = 60_000;
  let tabs: ListTabState<unknown>[];
  const kinds = [orders, products] as Kind<unknown>[];
  // List requests per tab, orders first. Counting by path leaves out what the session itself
  // sends.
  const counts = () =>
    kinds.map(({ path }) => server.received.filter((request) => request.path === path).length);
  // Passes at once when no load is running, so it also serves the cases in which a return must
  // start nothing.
  const settled = () => waitFor(() => tabs.every((tab) => !tab.snapshot.loading));

  beforeEach(async () => {
    // The clock moves only when a test moves it; the loopback server's events run as they come.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // One item with both a number and a name, so the same answer can be read as an order and as a
    // product.
    answers.set('t-ann', JSON.stringify({ data: [{ number: 'A-1', name: 'Mug' }] }));
    await session.setAuth('t-ann', ann);
    tabs = kinds.map((kind) => new ListTabState(session, kind.fetch));
    // Each tab loads once here, so the counts in the tests below start from [1, 1].
    for (const tab of tabs) tab.setUp();
    await settled();
  });

  afterEach(() => {
    for (const tab of tabs) tab.tearDown();
    jest.useRealTimers();
  });

  // The clock stands still after the load, so the list's age is exactly the time passed. At 60000
  // ms it is refreshed, at 59999 it is not, and at -60000 a negative age counts as old. Three
  // returns still add one request, because the first sets the loading flag before the second
  // comes.
  it.each([
    [
      'a minute after the last load refreshes each list once, however many come at once',
      minute,
      3,
      [2, 2],
    ],
    ['before a minute has passed refreshes nothing', minute - 1, 3, [1, 1]],
    ['after the clock was set back refreshes each list once', -minute, 1, [2, 2]],
  ])('%s', async (_, passed, returns, expected) => {
    jest.setSystemTime(Date.now() + passed);
    for (let count = 0; count < returns; count++) backOnline.happen();
    await settled();
    expect(counts()).toEqual(expected);
  });

  it('refreshes nothing while a load runs, nor once the tabs are torn down, and again once set up anew', async () => {
    jest.setSystemTime(Date.now() + minute);
    // With no answer for the token the next loads are held, so the return below finds both tabs
    // loading.
    answers.delete('t-ann');
    for (const tab of tabs) void tab.actions.load();
    await waitFor(() => held.length === 2);
    backOnline.happen();
    for (const { response } of held) reply(response, 200, '[]');
    await settled();
    // The set-up's load and the one started by hand. The lists were a minute old, so the running
    // load is what kept the return from adding a third.
    expect(counts()).toEqual([2, 2]);

    answers.set('t-ann', '[]');
    jest.setSystemTime(Date.now() + minute);
    for (const tab of tabs) tab.tearDown();
    backOnline.happen();
    // No wait is needed: a refresh would have set the flag during the call above.
    expect(tabs.map((tab) => tab.snapshot.loading)).toEqual([false, false]);
    // Set up again, each tab loads for the signed-in user and watches returns once more.
    for (const tab of tabs) tab.setUp();
    await settled();
    expect(counts()).toEqual([3, 3]);
    jest.setSystemTime(Date.now() + minute);
    backOnline.happen();
    await settled();
    expect(counts()).toEqual([4, 4]);
  });

  it('refreshes at once a list that never loaded, as after a failed first load', async () => {
    // Signing out clears the time of the last load, and Bob's first load fails, so it stays null.
    // That lets the return refresh although the clock has not moved.
    await session.logout();
    server.handle((_, response) => reply(response, 503, '{}'));
    await session.setAuth('t-bob', bob);
    await settled();
    const busy = 'The service is unreachable or busy. Try again in a moment.';
    expect(tabs.map((tab) => tab.snapshot.failure)).toEqual([busy, busy]);
    server.handle((_, response) => reply(response, 200, '[]'));
    backOnline.happen();
    await settled();
    expect([counts(), tabs.map((tab) => tab.snapshot.failure)]).toEqual([
      [3, 3],
      [null, null],
    ]);
  });

  it.each([
    ['signed out', () => session.logout()],
    [
      'whose restore failed, which the session tries again itself',
      async () => {
        // Signs out first, so that the bootstrap below starts without a user and its failed
        // restore decides the status.
        await session.logout();
        phoneStore.values.set('vuraviv_azad_uduza', 't-ann');
        server.handle((_, response) => reply(response, 503, '{}'));
        await session.bootstrap();
      },
    ],
  ])('asks nothing of a tab %s', async (_, leave) => {
    await leave();
    // Taken after leaving, because leaving may itself send requests.
    const before = server.received.length;
    // Neither list has a load time after the sign-out, which by itself would permit a refresh; the
    // session's status is what holds it back.
    jest.setSystemTime(Date.now() + minute);
    backOnline.happen();
    await settled();
    expect(server.received.length).toBe(before);
  });
});
