/*
 * Exercises the resending of unanswered sign-outs over real HTTP, with the preference store
 * mocked. The first test runs two app sessions in turn over one store, as two launches would; the
 * others drive `PendingRevocations` directly against a gateway whose status each test picks. What
 * is stored and which bearer tokens reached the gateway are the evidence.
 */
import { getJson, signIn, startTestServer, type TestServer } from '../../server/test_support';
import { AppUser } from '../models/models';
import { HttpClient } from '../platform/http/http';
import { AppSession } from '../state/app_session';
import { phoneStore, type FakeBackOnline } from '../testing/device_fakes';
import {
  headerOf,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from '../testing/loopback_server';
import { waitFor } from '../testing/wait_for';
import { ApiService } from './api_service';
import {
  maxPendingRevocations,
  pendingRevocationsKey,
  PendingRevocations,
} from './pending_revocations';

// The keystore-backed store and Google Play services cannot exist here.
jest.mock('../platform/device/preference_store');
jest.mock('../platform/device/google_sign_in');
const { backOnline } = jest.requireMock<{ backOnline: FakeBackOnline }>(
  '../platform/device/back_online',
);

const dana = AppUser.fromJson(
  new Map([
    ['name', 'Dana Miller'],
    ['email', 'dana@quorvel.test'],
  ]),
);

/**
 * The raw JSON text; undefined means that nothing is pending, since an emptied list has its key
 * removed, not written as `[]`.
 */
const pending = () => phoneStore.values.get(pendingRevocationsKey);

let service: TestServer;
let gateway: LoopbackServer;

beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.stop());

// The store outlives each test, and a token left in it would be sent by the next one.
beforeEach(() => phoneStore.values.clear());
afterEach(() => gateway?.close());

it('revokes on the service at the next launch a sign-out cut short with the app', async () => {
  const token = await signIn(service, 'dana@quorvel.test');
  // The network of the first run takes the sign-out and never answers it.
  gateway = await startLoopbackServer(() => undefined);
  const firstApi = new ApiService(new HttpClient(), 'en', { origin: gateway.origin });
  const first = new AppSession(firstApi);
  await first.setAuth(token, dana);
  await first.logout();
  // Disposing only once the request has arrived puts the cut between sending and answer.
  await waitFor(() => gateway.received.some((request) => request.path.endsWith('/auth/logout')));
  first.dispose();
  firstApi.dispose();
  // Still 200: the first run spoke only to the gateway, so the service has not heard of the
  // sign-out.
  expect((await getJson(`${service.api}/me`, token)).status).toBe(200);

  const next = new AppSession(new ApiService(new HttpClient(), 'en', { origin: service.url }));
  await next.bootstrap();
  // Joins a run already under way or starts one, so the checks below do not race the sending.
  await next.revocations.sendPending();
  expect((await getJson(`${service.api}/me`, token)).status).toBe(401);
  expect(pending()).toBeUndefined();
  next.dispose();
});

it('sends a sign-out again whenever the network may be back, until the service answers', async () => {
  // Read at each request, so assigning it later changes the next answer.
  let status = 503;
  gateway = await startLoopbackServer((_request, response) => reply(response, status));
  const revocations = new PendingRevocations(
    new ApiService(new HttpClient(), 'en', { origin: gateway.origin }),
  );
  revocations.start();
  await revocations.revoke('old-token');
  expect(pending()).toEqual(expect.any(String));
  backOnline.happen();
  // Joins the run that `happen` began, so each return of the network costs one request, not two.
  await revocations.sendPending();
  expect(pending()).toEqual(expect.any(String));
  // Unknown to the service: gone there already.
  status = 401;
  backOnline.happen();
  await revocations.sendPending();
  expect(pending()).toBeUndefined();
  backOnline.happen();
  await revocations.sendPending();
  revocations.stop();
  const sent = gateway.received.map((request) => headerOf(request, 'authorization'));
  // One from `revoke`, one from each of the first two returns; the third finds the list empty.
  expect(sent).toEqual(['Bearer old-token', 'Bearer old-token', 'Bearer old-token']);
});

it(`keeps the ${maxPendingRevocations} newest sign-outs that did not reach the service`, async () => {
  let down = true;
  gateway = await startLoopbackServer((_request, response) => reply(response, down ? 502 : 204));
  const revocations = new PendingRevocations(
    new ApiService(new HttpClient(), 'en', { origin: gateway.origin }),
  );
  const tokens = ['first', 'second', 'third', 'fourth'];
  for (const token of tokens) await revocations.revoke(token);
  down = false;
  // Drops the four failed first attempts, so that only the resending is counted.
  gateway.received.length = 0;
  await revocations.sendPending();
  // With four tokens and room for three, `first` was pushed out; the rest go in stored order.
  expect(gateway.received.map((request) => headerOf(request, 'authorization'))).toEqual(
    tokens.slice(1).map((token) => `Bearer ${token}`),
  );
  expect(pending()).toBeUndefined();
});

// One bad entry voids the whole list: `tokensOf` never sends the valid remainder.
it.each([
  ['not a list', '{"token":"a"}'],
  ['a list of numbers', '[1,2]'],
  ['a list longer than any kept', JSON.stringify(['a', 'b', 'c', 'd', 'e'])],
  ['not JSON', '["a"'],
])('sends nothing for a stored value that is %s', async (_case, stored) => {
  gateway = await startLoopbackServer((_request, response) => reply(response, 204));
  phoneStore.values.set(pendingRevocationsKey, stored);
  await new PendingRevocations(
    new ApiService(new HttpClient(), 'en', { origin: gateway.origin }),
  ).sendPending();
  expect(gateway.received).toEqual([]);
});
