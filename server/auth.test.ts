/*
 * Sends plain HTTP requests to a test server and checks the statuses and bodies of password
 * sign-in, registration, the signed-in endpoints and logout. The tests share one server, so an
 * account registered by one stays there for the later ones; each successful registration therefore
 * uses an e-mail of its own. The refused registrations store nothing, which lets them reuse one
 * address.
 */
import { getJson, postJson, signIn, startTestServer, type TestServer } from './test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('password sign-in', () => {
  it('answers a demo merchant with a token and the user', async () => {
    const answer = await postJson(`${server.api}/auth/login`, {
      email: 'dana@quorvel.test',
      password: 'quorvel-demo',
    });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    // toEqual allows no further members, so a user answer that also gave away, say, its answer
    // style would fail here.
    expect(answer.body).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      user: {
        id: expect.any(Number),
        name: 'Dana Miller',
        email: 'dana@quorvel.test',
        plan: { name: 'Pro' },
      },
    });
  });

  // The first password differs from the right one in its last character, a zero for the letter o.
  // Different messages for the two cases would tell a caller which e-mails have accounts.
  it.each([
    ['a wrong password', { email: 'dana@quorvel.test', password: 'quorvel-dem0' }],
    ['an unknown e-mail', { email: 'nobody@quorvel.test', password: 'quorvel-demo' }],
  ])('refuses %s with the same message', async (_case, body) => {
    const answer = await postJson(`${server.api}/auth/login`, body);
    expect(answer).toMatchObject({
      status: 422,
      body: { message: 'These credentials do not match our records.' },
    });
  });

  it('names the missing fields', async () => {
    // A number where text is expected counts as missing. The message quotes the first error and
    // counts the others, while errors holds them all.
    const answer = await postJson(`${server.api}/auth/login`, { email: 42 });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      message: 'The email field is required. (and 1 more error)',
      errors: {
        email: ['The email field is required.'],
        password: ['The password field is required.'],
      },
    });
  });
});

describe('registration', () => {
  it('creates an account that can sign in and has no data yet', async () => {
    const registered = await postJson(`${server.api}/auth/register`, {
      name: 'Rita Register',
      email: 'rita@example.com',
      password: 'long enough',
      password_confirmation: 'long enough',
    });
    expect(registered.status).toBe(201);
    expect(registered.body).toMatchObject({
      user: { name: 'Rita Register', email: 'rita@example.com' },
    });
    const token = (registered.body as { token: string }).token;
    // An empty list under "data" is the tidy shape, so this also pins the answer style of a newly
    // registered account.
    expect((await getJson(`${server.api}/orders`, token)).body).toEqual({ data: [] });

    // Signing in with capitals must find the account that was registered in small letters.
    const again = await postJson(`${server.api}/auth/login`, {
      email: 'RITA@example.com',
      password: 'long enough',
    });
    expect(again.status).toBe(200);
  });

  it('lets only one of two simultaneous registrations of an e-mail through', async () => {
    const register = () =>
      postJson(`${server.api}/auth/register`, {
        name: 'Twin',
        email: 'twin@example.com',
        password: 'long enough',
        password_confirmation: 'long enough',
      });
    // Hashing lies between the lookup of the e-mail and the insert, so both requests can find it
    // free. The later insert then meets the unique constraint and still has to end in a 422.
    // Sorting is needed because either request may win.
    const statuses = (await Promise.all([register(), register()])).map((answer) => answer.status);
    expect(statuses.sort()).toEqual([201, 422]);
  });

  // Each row spoils one point of a valid body and expects a single message for that field. That is
  // why the short password is repeated in its confirmation: otherwise the mismatch would be an
  // error too.
  it.each([
    ['an empty name', { name: '  ' }, 'name', 'The name field is required.'],
    [
      'a malformed e-mail',
      { email: 'rita.example.com' },
      'email',
      'The email must be a valid email address.',
    ],
    [
      'a taken e-mail',
      { email: 'Ivan@quorvel.test' },
      'email',
      'The email has already been taken.',
    ],
    [
      'a short password',
      { password: 'short', password_confirmation: 'short' },
      'password',
      'The password must be at least 8 characters.',
    ],
    [
      'a different confirmation',
      { password_confirmation: 'long enougH' },
      'password',
      'The password confirmation does not match.',
    ],
  ])('refuses %s', async (_case, change, field, message) => {
    const answer = await postJson(`${server.api}/auth/register`, {
      name: 'Rita',
      email: 'rita2@example.com',
      password: 'long enough',
      password_confirmation: 'long enough',
      ...change,
    });
    expect(answer).toMatchObject({
      status: 422,
      body: { message, errors: { [field]: [message] } },
    });
  });
});

describe('signed-in endpoints', () => {
  it.each(['/me', '/orders', '/products'])(
    '%s refuses a missing or unknown token',
    async (path) => {
      // The last token has the form of a real one, 64 hex digits, so it has to fail by being
      // unknown and not by its looks.
      for (const token of [undefined, 'not-a-token', 'ab'.repeat(32)]) {
        const answer = await getJson(`${server.api}${path}`, token);
        expect(answer).toEqual({
          status: 401,
          contentType: 'application/json; charset=utf-8',
          body: { message: 'Unauthenticated.' },
        });
      }
    },
  );

  it('logout revokes the token and stays a success when repeated', async () => {
    const token = await signIn(server, 'fifty@quorvel.test');
    // A second session of the same account, to show that logging out ends one token and not the
    // whole account's.
    const other = await signIn(server, 'fifty@quorvel.test');
    expect((await getJson(`${server.api}/me`, token)).status).toBe(200);

    // The request names a JSON content type but has no body, and that must not be refused as
    // malformed JSON.
    const response = await fetch(`${server.api}/auth/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    expect((await getJson(`${server.api}/me`, token)).status).toBe(401);
    expect((await getJson(`${server.api}/me`, other)).status).toBe(200);

    expect((await postJson(`${server.api}/auth/logout`, undefined, token)).status).toBe(204);
    expect((await postJson(`${server.api}/auth/logout`, undefined)).status).toBe(204);
  });
});
