/*
 * Covers which parts of a list search survive a new launch, a sign-out and a clear, and how the
 * kept text is parsed. A launch is played by a second ListSearchState over the same storage, with
 * `phoneStore` standing for the phone's memory. Restoring and clearing run in the background, so
 * the tests wait for a notification or for a storage read of their own before they look at the
 * result.
 */
import { AppUser } from '../models/models';
import { HttpClient } from '../platform/http/http';
import { ApiService } from '../services/api_service';
import { ListFilterStorage, savedFilters } from '../services/list_filter_storage';
import { AppSession } from '../state/app_session';
import { phoneStore } from '../testing/device_fakes';
import { ListSearchState } from './list_search_state';

// The keystore-backed store and Google Play services cannot exist here.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');

const ann = AppUser.fromJson(
  new Map([
    ['name', 'Ann'],
    ['email', 'ann@example.com'],
  ]),
);
// Nothing answers there: the session's sign-out call fails, which it takes in its stride.
const nowhere = 'http://127.0.0.1:9';

function newSearch(
  session: AppSession,
  storage = new ListFilterStorage('orders_filters'),
): ListSearchState {
  // Only these two sorts are offered, so a kept 'stock' sort falls back to 'served'.
  const search = new ListSearchState(session, storage, ['served', 'amount']);
  search.setUp();
  return search;
}

/** Resolves once `search` has notified. */
function change(search: ListSearchState): Promise<void> {
  // Call it before the change is due. After `newSearch` that holds, because the restore awaits its
  // read and cannot notify before the caller's next line has run.
  return new Promise((resolve) => {
    const heard = () => {
      search.removeListener(heard);
      resolve();
    };
    search.addListener(heard);
  });
}

// The fake store outlives a test, so filters kept by one would be restored in the next.
beforeEach(() => phoneStore.values.clear());

describe('ListSearchState', () => {
  it('keeps the chips and the sort across launches, not the text', async () => {
    const session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: nowhere }));
    await session.setAuth('t-ann', ann);
    const storage = new ListFilterStorage('orders_filters');
    const first = newSearch(session, storage);
    first.setText('ava');
    first.toggleStatus('paid');
    first.toggleStatus('shipped');
    // The second tap on 'paid' takes it out again, which leaves only 'shipped' to be kept.
    first.toggleStatus('paid');
    first.setSort('amount');
    first.tearDown();

    // A new launch reads what the last one wrote.
    const next = newSearch(session, storage);
    await change(next);
    expect(next.query.text).toBe('');
    expect([...next.query.statuses]).toEqual(['shipped']);
    expect(next.query.sort).toBe('amount');
  });

  it('lets a choice made before the kept filters are read win, and forgets all at sign-out', async () => {
    const session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: nowhere }));
    phoneStore.values.set('orders_filters', '{"statuses":["paid"],"sort":"amount"}');
    await session.setAuth('t-ann', ann);
    const storage = new ListFilterStorage('orders_filters');
    const search = newSearch(session, storage);
    // Runs before the read begun by `setUp` has resolved. The choice drops the kept filters as a
    // whole: the sort stays 'served' although 'amount' was stored and no sort was chosen.
    search.toggleStatus('shipped');
    search.setText('ava');
    await storage.read();
    expect([...search.query.statuses]).toEqual(['shipped']);
    expect(search.query.sort).toBe('served');

    await session.logout();
    expect(search.query).toMatchObject({ text: '', sort: 'served' });
    expect(search.query.statuses.size).toBe(0);
    // The sign-out does not wait for the storage to be cleared, so this read comes before the look
    // into the store.
    await storage.read();
    expect(phoneStore.values.has('orders_filters')).toBe(false);
    search.tearDown();
  });

  it('clears the text, the chips, the sort and the kept filters at once, before they are read too', async () => {
    const session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: nowhere }));
    phoneStore.values.set('orders_filters', '{"statuses":["paid"],"sort":"amount"}');
    await session.setAuth('t-ann', ann);
    const storage = new ListFilterStorage('orders_filters');
    const search = newSearch(session, storage);
    search.setText('ava');
    // Clearing counts as a choice too; otherwise the read still under way would bring 'paid' and
    // 'amount' back.
    search.clearAll();
    await storage.read();
    expect(search.query).toMatchObject({ text: '', sort: 'served' });
    expect(search.query.statuses.size).toBe(0);
    expect(phoneStore.values.has('orders_filters')).toBe(false);

    search.toggleStatus('shipped');
    // Comes right after the write that the toggle started, and the clear must have the last word.
    // A second state shows it, since it has made no choice of its own and would take whatever was
    // kept.
    search.clearAll();
    search.tearDown();
    const next = newSearch(session, storage);
    await storage.read();
    expect(next.query.statuses.size).toBe(0);
    next.tearDown();
  });

  it('drops a kept sort that the tab does not offer', async () => {
    const session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: nowhere }));
    phoneStore.values.set('orders_filters', '{"statuses":[],"sort":"stock"}');
    await session.setAuth('t-ann', ann);
    const search = newSearch(session);
    // A restore notifies even when the query ends up as it was, so this resolves although the kept
    // sort is dropped.
    await change(search);
    expect(search.query.sort).toBe('served');
    search.tearDown();
  });
});

describe('kept filters', () => {
  // Unusable entries are dropped one by one: of "", 7 and "x" only "x" stays, and the unknown sort
  // 'size' becomes 'served'. An object or array without the expected fields gives empty filters,
  // while null or text that is not JSON gives null, on which a restore leaves the query alone.
  it.each<[string, ReturnType<typeof savedFilters>]>([
    [
      '{"statuses":["paid","shipped"],"stock":["outOfStock"],"sort":"amount"}',
      { statuses: ['paid', 'shipped'], stock: ['outOfStock'], sort: 'amount' },
    ],
    [
      '{"statuses":["", 7, "x"],"stock":["sold", "inStock"],"sort":"size"}',
      { statuses: ['x'], stock: ['inStock'], sort: 'served' },
    ],
    ['{}', { statuses: [], stock: [], sort: 'served' }],
    ['[1]', { statuses: [], stock: [], sort: 'served' }],
    ['not json', null],
    ['null', null],
  ])('reads %s', (text, expected) => {
    expect(savedFilters(text)).toEqual(expected);
  });

  it('keeps at most 100 statuses of at most 200 characters', () => {
    const many = Array.from({ length: 150 }, (_, i) => `s${i}`);
    // The status of 201 characters is dropped before the limit is counted, so it takes no place:
    // s0 to s99 are kept.
    const kept = savedFilters(JSON.stringify({ statuses: ['x'.repeat(201), ...many] }));
    expect(kept?.statuses).toEqual(many.slice(0, 100));
  });
});
