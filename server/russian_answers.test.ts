/*
 * Checks over real HTTP that the API words its refusals in Russian when Accept-Language asks for
 * it. One test server runs for the whole file, and the tests talk to it through `send`, which
 * reduces an answer to its status, a few headers and the JSON body. The tables pin whole
 * sentences, down to the plural endings of the counts. Rate limits and failed sign-ins add up on
 * that shared server, so the order of the tests matters.
 */
import { startTestServer, type TestServer } from './test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Posts when there is a body and gets when there is none. It parses the answer as JSON in every
 * case, so an answer with an empty body, such as a 204, makes it throw.
 */
async function send(
  path: string,
  { body, language = 'ru', token }: { body?: string | object; language?: string; token?: string },
) {
  // A string goes out untouched, which lets a row send malformed JSON; an object is serialized, so
  // even `{}` makes a POST.
  const text = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
  const response = await fetch(`${server.api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Accept-Language': language,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: text,
  });
  return {
    status: response.status,
    language: response.headers.get('content-language'),
    vary: response.headers.get('vary'),
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as { message: string; errors?: Record<string, string[]> },
  };
}

/**
 * The sentences are spelled out here rather than taken from the server's texts, so a change of
 * wording there fails these tests.
 */
const required = (label: string) => `Поле «${label}» обязательно для заполнения.`;
const taken = 'Такое значение поля «Электронная почта» уже занято.';
/**
 * The 8 is `minPasswordLength` of the registration route; the two have to change together.
 */
const shortPassword = 'Поле «Пароль» должно содержать не менее 8 символов.';
const unconfirmed = 'Поле «Пароль» не совпадает с подтверждением.';

// The count in a message is the number of faults beyond the first. In the row with every fault,
// 256 characters exceed 255, the e-mail is taken, and `short` has 5 characters and no
// confirmation: four faults, hence three more. A missing password is not also reported as
// unconfirmed, so the empty registration has three faults. A malformed e-mail is not looked up in
// the accounts, so that row has two.
it.each<[string, string, { body?: string | object; token?: string }, number, object]>([
  [
    'the missing fields of a sign-in',
    '/auth/login',
    { body: {} },
    422,
    {
      message: `${required('Электронная почта')} (и ещё 1 ошибка)`,
      errors: { email: [required('Электронная почта')], password: [required('Пароль')] },
    },
  ],
  [
    'the missing fields of a registration',
    '/auth/register',
    { body: {} },
    422,
    {
      message: `${required('Имя')} (и ещё 2 ошибки)`,
      errors: {
        name: [required('Имя')],
        email: [required('Электронная почта')],
        password: [required('Пароль')],
      },
    },
  ],
  [
    'every fault of a registration',
    '/auth/register',
    { body: { name: 'n'.repeat(256), email: 'ivan@quorvel.test', password: 'short' } },
    422,
    {
      message: 'Поле «Имя» может содержать не более 255 символов. (и ещё 3 ошибки)',
      errors: {
        name: ['Поле «Имя» может содержать не более 255 символов.'],
        email: [taken],
        password: [shortPassword, unconfirmed],
      },
    },
  ],
  [
    'a malformed e-mail',
    '/auth/register',
    { body: { name: 'Rita', email: 'rita@', password: 'long enough' } },
    422,
    {
      message:
        'Поле «Электронная почта» должно содержать действительный адрес электронной почты. (и ещё 1 ошибка)',
      errors: {
        email: [
          'Поле «Электронная почта» должно содержать действительный адрес электронной почты.',
        ],
        password: [unconfirmed],
      },
    },
  ],
  [
    'the missing fields of a Google sign-in',
    '/auth/google',
    { body: {} },
    422,
    {
      message: `${required('ID-токен')} (и ещё 1 ошибка)`,
      errors: { id_token: [required('ID-токен')], client_id: [required('Идентификатор клиента')] },
    },
  ],
  [
    'a wrong password',
    '/auth/login',
    { body: { email: 'ivan@quorvel.test', password: 'wrong password' } },
    422,
    { message: 'Неверный адрес электронной почты или пароль.' },
  ],
  [
    'another client id',
    '/auth/google',
    { body: { id_token: 'x', client_id: 'other' } },
    422,
    { message: 'Этому приложению здесь не разрешён вход через Google.' },
  ],
  [
    'an unknown sign-in code',
    '/auth/mobile-code',
    { body: { code: 'a'.repeat(64), code_verifier: 'b'.repeat(43) } },
    422,
    { message: 'Этот код входа недействителен или истёк.' },
  ],
  ['a missing token', '/me', {}, 401, { message: 'Требуется вход в систему.' }],
  ['an unknown path', '/nothing-here', {}, 404, { message: 'Не найдено.' }],
  [
    'malformed JSON',
    '/auth/login',
    { body: '{"email": ' },
    400,
    { message: 'Тело запроса не является корректным JSON.' },
  ],
  [
    'a body that is no object',
    '/auth/login',
    { body: '[]' },
    400,
    { message: 'Тело запроса должно быть объектом JSON.' },
  ],
  [
    'a body over 64 KiB',
    '/auth/login',
    { body: { email: 'x'.repeat(64 * 1024) } },
    413,
    { message: 'Тело запроса больше 64 КиБ.' },
  ],
])('tells %s in Russian', async (_case, path, request, status, body) => {
  // Properties a row does not list are ignored, but arrays must match whole, so an unexpected
  // second fault of a listed field fails. Vary is matched by a pattern because it may name other
  // headers too.
  expect(await send(path, request)).toMatchObject({
    status,
    language: 'ru',
    vary: expect.stringMatching(/\baccept-language\b/i),
    body,
  });
});

/**
 * Returns a function because the table below is built before `beforeAll` has set `server`; the
 * token is minted only inside the test. The claims come last, so a row can override the e-mail as
 * well.
 */
const googleToken = (claims: object) => () =>
  server.mintGoogleIdToken({ email: 'eve@example.com', ...claims });

it.each([
  ['one that is no JWT', () => 'not.a.jwt', 'ID-токен Google недействителен.'],
  ['an expired one', googleToken({ expiresIn: -1 }), 'Срок действия ID-токена Google истёк.'],
  [
    'one for another app',
    googleToken({ audience: 'other' }),
    'ID-токен Google выдан другому приложению.',
  ],
  [
    'one without a verified e-mail',
    googleToken({ emailVerified: false }),
    'У аккаунта Google нет подтверждённого адреса электронной почты.',
  ],
])('tells why a Google ID token is refused in Russian: %s', async (_case, token, message) => {
  const idToken = token();
  // The client id is the server's own, so that the refusal is about the token and not about the
  // app.
  const answer = await send('/auth/google', {
    body: { id_token: idToken, client_id: server.googleClientId },
  });
  expect(answer).toMatchObject({ status: 422, body: { message } });
});

it('tells a throttled sign-in in Russian, with its wait', async () => {
  const body = { email: 'fifty@quorvel.test', password: 'wrong password' };
  // Six wrong passwords in a row are each still answered with 422; the next attempt is the
  // throttled one.
  for (let i = 0; i < 6; i++) expect((await send('/auth/login', { body })).status).toBe(422);
  // This request asks for Ukrainian and is expected to be answered in Russian.
  expect(await send('/auth/login', { body, language: 'uk' })).toMatchObject({
    status: 429,
    language: 'ru',
    retryAfter: '1',
    body: { message: 'Слишком много неудачных попыток входа. Повторите через 1 секунду.' },
  });
});

// German is not offered: alone it falls back to English, and with `ru;q=0.5` behind it Russian is
// the best match left. In the last row `en` has the implied weight 1 and beats Russian's 0.5,
// although it is listed second.
it.each([
  ['de', 'en', 'The code field is required.'],
  ['de, ru;q=0.5', 'ru', required('Код')],
  ['ru;q=0.5, en', 'en', 'The code field is required.'],
])('answers Accept-Language %j in %s', async (language, answered, message) => {
  expect(await send('/auth/mobile-code', { body: {}, language })).toMatchObject({
    status: 422,
    language: answered,
    body: { message },
  });
});

// Last: the registrations above count towards the limit.
it('tells a client over the limit of registrations in Russian', async () => {
  let answer = await send('/auth/register', { body: {} });
  // Stops at the first 429 without pinning the limit itself. After 31 requests at most it gives
  // up, and the check below fails instead of the loop running on.
  for (let i = 0; i < 30 && answer.status !== 429; i++) {
    answer = await send('/auth/register', { body: {} });
  }
  expect(answer).toMatchObject({ status: 429, language: 'ru' });
  // The wait depends on how much of the limit's window is left, so one minute or any number of
  // seconds passes, with each of the Russian plural endings.
  expect(answer.body.message).toMatch(
    /^Слишком много запросов\. Повторите через (1 минуту|\d+ секунд[уы]?)\.$/,
  );
});
