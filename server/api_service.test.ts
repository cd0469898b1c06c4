/*
 * Drives the app's own `ApiService` against a running test server, so the client's parsing and the
 * server's answers are tested together. The server is shared by the tests, while each test gets a
 * new client, to which it must give the token itself.
 */
import { HttpClient } from '../src/platform/http/http';
import { ApiException, ApiService } from '../src/services/api_service';
import { expectRefusal } from '../src/testing/refusal';
import { startTestServer, type TestServer } from './test_support';

let server: TestServer;
let api: ApiService;

beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(() => {
  // The language given here is why the refusals asserted below are in Russian.
  api = new ApiService(new HttpClient(), 'ru', { origin: server.url });
});
afterEach(() => api.dispose());
afterAll(() => server.stop());

it.each([
  ['dana@quorvel.test', 'Pro', 36, 24, /^QV-\d+$/, / (USD|EUR)$/],
  ['ivan@quorvel.test', 'Business', 32, 20, /^\d+$/, /^\d+\.\d+ RUB$/],
  ['fifty@quorvel.test', 'Starter', 50, 15, /^QV-\d+$/, / EUR$/],
])(
  'reads %s through the app client: sign-in, profile, lists, sign-out',
  async (email, plan, orderCount, productCount, firstNumber, money) => {
    const auth = await api.login(email, 'quorvel-demo');
    api.token = auth.token;
    expect(auth.user.email).toBe(email);

    const me = await api.me();
    expect(me.plan).toBe(plan);

    const orders = await api.orders();
    expect(orders).toHaveLength(orderCount);
    expect(orders[0].number).toMatch(firstNumber);
    expect(orders[0].customer).not.toBe('');
    expect(orders[0].money).toMatch(money);

    const products = await api.products();
    expect(products).toHaveLength(productCount);
    // Stock is a bigint in the client's model, and a strict comparison with the number 0 would be
    // false.
    expect(products.some((product) => product.stock === 0n)).toBe(true);

    await api.logout();
    // The service answers in the app's language.
    await expectRefusal(api.me(), 'Требуется вход в систему.');
  },
);

it('signs in with a Google ID token and shows the refusal of a wrong password', async () => {
  const auth = await api.loginWithGoogle(server.mintGoogleIdToken({ email: 'ivan@quorvel.test' }));
  expect(auth.user.name).toBe('Иван Петров');
  await expectRefusal(
    api.login('ivan@quorvel.test', 'wrong password'),
    'Неверный адрес электронной почты или пароль.',
  );
});

it('carries every error per field of an empty registration, in the app language', async () => {
  // Turns the rejection into a value; if the registration succeeded, the instance check below
  // would fail.
  const failure = await api.register('', '', '').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiException);
  const { message, fieldErrors } = failure as ApiException;
  // Three fields fail, so the message quotes the first and counts the other two.
  expect(message).toBe('Поле «Имя» обязательно для заполнения. (и ещё 2 ошибки)');
  // Compares the order of the fields as well. The empty password has one message, since the server
  // skips the confirmation once the text check has failed.
  expect([...fieldErrors]).toEqual([
    ['name', ['Поле «Имя» обязательно для заполнения.']],
    ['email', ['Поле «Электронная почта» обязательно для заполнения.']],
    ['password', ['Поле «Пароль» обязательно для заполнения.']],
  ]);
});
