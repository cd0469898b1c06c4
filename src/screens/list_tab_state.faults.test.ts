/*
 * Drives one orders tab through a good load, four failing answers in a row and a second good load,
 * over real HTTP against a loopback server. The tab is never set up, so it does not follow the
 * session and each list request comes from a call of its load action. That makes the server's
 * request count an exact measure of whether anything was asked twice.
 */
import { AppUser, type OrderItem } from '../models/models';
import { HttpClient } from '../platform/http/http';
import { ApiService } from '../services/api_service';
import { AppSession } from '../state/app_session';
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { ListTabState } from './list_tab_state';

// The keystore-backed store and Google Play services cannot exist here.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');

const ann = AppUser.fromJson(new Map([['name', 'Ann']]));

let server: LoopbackServer;
let session: AppSession;
let tab: ListTabState<OrderItem>;

beforeEach(async () => {
  server = await startLoopbackServer((_, response) =>
    reply(response, 200, '[{"number":"QV-old"}]'),
  );
  session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
  tab = new ListTabState(session, (api) => api.orders());
});

afterEach(async () => {
  tab.tearDown();
  session.dispose();
  session.api.dispose();
  await server.close();
});

const numbers = () => tab.snapshot.items.map((order) => order.number);

it('shows each of several server failures in a row, retries none itself, and recovers on the next success', async () => {
  await session.setAuth('t-ann', ann);
  await tab.actions.load();
  expect(numbers()).toEqual(['QV-old']);

  // Status, body, content type and the text to show. The 500 shows its own message; 502 to 504
  // show one stock text, whether the body is HTML, empty or has a null message.
  const failures: [number, string, string, RegExp][] = [
    [500, '{"message":"Server Error"}', 'application/json', /^Server Error$/],
    [
      502,
      '<html><h1>502 Bad Gateway</h1></html>',
      'text/html',
      /^The service is unreachable or busy\. Try again in a moment\.$/,
    ],
    [503, '', 'application/json', /^The service is unreachable or busy\. Try again in a moment\.$/],
    [
      504,
      '{"message":null}',
      'application/json',
      /^The service is unreachable or busy\. Try again in a moment\.$/,
    ],
  ];
  for (const [index, [status, body, contentType, shown]] of failures.entries()) {
    server.handle((_, response) => reply(response, status, body, contentType));
    await tab.actions.load();
    expect(tab.snapshot.failure).toMatch(shown);
    expect(tab.snapshot.loading).toBe(false);
    // The list of the last good load stays behind the failure row.
    expect(numbers()).toEqual(['QV-old']);
    // One good load plus one request per failure so far: 2 at index 0, 5 at index 3. A hidden
    // retry would raise it.
    expect(server.received).toHaveLength(2 + index);
  }

  server.handle((_, response) => reply(response, 200, '[{"number":"QV-new"}]'));
  await tab.actions.load();
  expect([numbers(), tab.snapshot.failure, tab.snapshot.loading]).toEqual([
    ['QV-new'],
    null,
    false,
  ]);
  // One good load, four failures and the recovery: 2 + 4 = 6.
  expect(server.received).toHaveLength(2 + failures.length);
});
