/*
 * Tests the browser sign-in page over HTTP and the form nonces directly. The usual path is
 * `openPage`, which reads the form's hidden fields, then `submit`, then `codeFrom` and `exchange`,
 * which trade the code in the app link for a signed-in user. `openPage` stores its PKCE attempt in
 * the shared `attempt`, which `submit` and `exchange` read, so a test that opens several pages
 * must keep the earlier verifiers itself. The tests of the request limits start servers of their
 * own.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { BrowserSignInPath } from '../src/config/browser_sign_in';
import { FormNonces } from './browser_sign_in';
import { databaseFileName } from './database';
import {
  getJson,
  newPkceAttempt as newAttempt,
  postJson,
  signInPageUrl,
  startTestServer,
  type PkceAttempt as Attempt,
  type TestServer,
} from './test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Accounts that typing their e-mail must not reach: a password account of its own, and
  // one that a verified Google identity made.
  await postJson(`${server.api}/auth/register`, {
    name: 'Rita Register',
    email: 'rita@example.com',
    password: 'long enough',
    password_confirmation: 'long enough',
  });
  await postJson(`${server.api}/auth/google`, {
    id_token: server.mintGoogleIdToken({ email: 'gwen@example.com' }),
    client_id: server.googleClientId,
  });
});
afterAll(() => server.stop());

const pageUrl = () => `${server.url}/auth/google/mobile`;

/** The attempt of the page opened last by `openPage`, whose verifier `exchange` sends. */
let attempt: Attempt;

/**
 * The default value assigns `attempt` while it is evaluated: a call without a query starts a new
 * attempt, and a call with one leaves `attempt` as it was.
 */
async function openPage(
  query: Record<string, string> = (attempt = newAttempt()).query,
): Promise<{ nonce: string; html: string; response: Response; fields: Record<string, string> }> {
  const response = await fetch(`${pageUrl()}?${new URLSearchParams(query)}`);
  const html = await response.text();
  const fields: Record<string, string> = {};
  // Relies on the order type, name, value of the attributes in the page's markup.
  for (const [, name, value] of html.matchAll(/type="hidden" name="(\w+)" value="([^"]*)"/g)) {
    fields[name] = value;
  }
  const nonce = fields.nonce;
  // Stops here when the page has no form, rather than later in a post without a nonce.
  if (!/^[0-9a-f]{64}$/.test(nonce ?? '')) throw new Error('The page has no form nonce');
  return { nonce, html, response, fields };
}

/**
 * Posts the form as a browser on the page would, with the page's own Origin unless told and
 * with the challenge and state of the last page opened.
 */
function submit(fields: Record<string, string>, headers: Record<string, string | null> = {}) {
  const sent: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // The caller's headers come last and so replace the page's Origin. A null value drops the
  // header, which is not the same as sending the text "null".
  for (const [name, value] of Object.entries({ Origin: server.url, ...headers })) {
    if (value !== null) sent[name] = value;
  }
  // `fields` overrides the attempt's query. No nonce is added here, so a test that leaves it out
  // posts without one.
  return fetch(pageUrl(), {
    method: 'POST',
    headers: sent,
    body: new URLSearchParams({ ...attempt.query, ...fields }).toString(),
  });
}

async function returnLink(response: Response): Promise<{ code: string; state: string }> {
  const html = await response.text();
  // Accepts the ampersand plain or as a numeric character reference, since the link may stand in
  // the page in either form.
  const match = /rerozedeze:\/\/auth\?code=([0-9a-f]{64})(?:&#38;|&)state=([\w-]+)/.exec(html);
  if (!match) throw new Error(`No app link in the page: ${html}`);
  return { code: match[1], state: match[2] };
}

async function codeFrom(response: Response): Promise<string> {
  return (await returnLink(response)).code;
}

/** Exchanges a code with the verifier of the last page opened, another, or none (null). */
const exchange = (code: string, verifier: string | null = attempt.verifier) =>
  postJson(`${server.api}/auth/mobile-code`, { code, code_verifier: verifier ?? undefined });

it('serves a self-contained chooser page', async () => {
  const { html, response } = await openPage();
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
  expect(html).toContain('name="viewport"');
  expect(html).toContain('dana@quorvel.test');
  // A source or link with an absolute web address would make the page depend on another host.
  expect(html).not.toMatch(/(src|href)="https?:/);
});

it('sends the browser to the app with a code that signs the chosen account in once', async () => {
  const { nonce } = await openPage();
  // The account field holds a position in the page's list, here that of the account expected
  // below.
  const response = await submit({ nonce, account: '0' });
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe('no-store');
  // A response body can be read once, so the clone is read here and the original is left for
  // `codeFrom`.
  const html = await response.clone().text();
  expect(html).toContain('new BroadcastChannel("rerozedeze-app-links")');
  expect(html).toContain('channel.postMessage({ url: link })');
  expect(html).toContain('You can return to the app');
  const code = await codeFrom(response);

  const first = await exchange(code);
  expect(first).toMatchObject({ status: 200, body: { user: { email: 'dana@quorvel.test' } } });
  // Sends the same correct verifier again, so the refusal comes from the code being spent.
  expect(await exchange(code)).toMatchObject({
    status: 422,
    body: { message: 'This sign-in code is invalid or has expired.' },
  });
});

it('takes a code for five minutes and no longer', async () => {
  // Each code is kept with its verifier, because opening the second page replaces `attempt`.
  const codes: [string, string][] = [];
  for (let i = 0; i < 2; i++) {
    const { nonce } = await openPage();
    codes.push([await codeFrom(await submit({ nonce, account: '1' })), attempt.verifier]);
  }
  // At 299,999 ms the first code still works; one millisecond more makes exactly five minutes, and
  // the second is refused. Two codes are needed because a successful exchange spends the first.
  server.advance(5 * 60 * 1000 - 1);
  expect((await exchange(...codes[0])).status).toBe(200);
  server.advance(1);
  expect((await exchange(...codes[1])).status).toBe(422);
});

describe('the app that asked for the code', () => {
  // The same answer is expected for the different bad verifiers, so it does not tell what was
  // wrong with them.
  const refused = {
    status: 422,
    body: { message: 'This sign-in code is invalid or has expired.' },
  };

  it('gets the state it sent back in the link, and only its verifier exchanges the code', async () => {
    const { nonce } = await openPage();
    const { verifier, state } = attempt;
    const link = await returnLink(await submit({ nonce, account: '0' }));
    expect(link.state).toBe(state);

    // The refused tries must come before the good one: together they show that a missing or wrong
    // verifier does not use the code up. The null becomes undefined in `exchange`, so the field is
    // left out of the JSON.
    expect(await exchange(link.code, null)).toMatchObject(refused);
    expect(await exchange(link.code, newAttempt().verifier)).toMatchObject(refused);
    expect(await exchange(link.code, verifier)).toMatchObject({ status: 200 });
  });

  // Gets the code, the attempt it belongs to and an unrelated attempt, and chooses what to send as
  // the verifier.
  type Exchange = (code: string, own: Attempt, other: Attempt) => Promise<unknown>;

  it.each<[string, Exchange, object]>([
    ['the right verifier', (code, own) => exchange(code, own.verifier), { status: 200 }],
    ['no verifier', (code) => exchange(code, null), refused],
    ['an empty verifier', (code) => exchange(code, ''), refused],
    [
      'a verifier that is not text',
      (code) => postJson(`${server.api}/auth/mobile-code`, { code, code_verifier: 42 }),
      refused,
    ],
    [
      'the challenge for a verifier',
      (code, own) => exchange(code, own.query.code_challenge),
      refused,
    ],
    [
      'a wrong verifier',
      // Another last character, whatever the random one was.
      (code, own) =>
        exchange(code, `${own.verifier.slice(0, -1)}${own.verifier.endsWith('A') ? 'B' : 'A'}`),
      refused,
    ],
    [
      'the verifier of another attempt',
      (code, _own, other) => exchange(code, other.verifier),
      refused,
    ],
  ])('exchanges a code with %s as told', async (_case, send, expected) => {
    // Made directly rather than through `openPage`, so it does not replace the shared `attempt`.
    const other = newAttempt();
    const { nonce } = await openPage();
    const own = attempt;
    const code = await codeFrom(await submit({ nonce, account: '0' }));
    expect(await send(code, own, other)).toMatchObject(expected);
  });

  // Each row drops or replaces one parameter of a good query. An S256 challenge is 32 bytes in
  // base64url, which is 43 characters, so 42 is one too few; the `s256` row shows that the
  // method's name is compared with its case.
  it.each<[string, (query: Record<string, string>) => Record<string, string>]>([
    ['without a challenge', ({ code_challenge: _, ...rest }) => rest],
    ['without a method', ({ code_challenge_method: _, ...rest }) => rest],
    ['with the plain method', (query) => ({ ...query, code_challenge_method: 'plain' })],
    ['with the method in small letters', (query) => ({ ...query, code_challenge_method: 's256' })],
    ['with a challenge too short', (query) => ({ ...query, code_challenge: 'a'.repeat(42) })],
    ['without a state', ({ state: _, ...rest }) => rest],
    ['with a state of other characters', (query) => ({ ...query, state: '<script>x</script>' })],
  ])('hands out no code for a page opened %s', async (_case, change) => {
    const response = await fetch(`${pageUrl()}?${new URLSearchParams(change(newAttempt().query))}`);
    expect(response.status).toBe(400);
    // Without a nonce field there is no form to go on with.
    expect(await response.text()).not.toContain('name="nonce"');
  });

  it('hands out no code when the form comes without the challenge', async () => {
    const { nonce } = await openPage();
    const { code_challenge: _, ...rest } = attempt.query;
    // `submit` posts `attempt.query`, so the challenge has to be taken out there; the page itself
    // was opened with a complete query.
    attempt = { ...attempt, query: rest };
    const response = await submit({ nonce, account: '0' });
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain('rerozedeze://');
  });

  it('carries the challenge and state through a form shown again', async () => {
    const { nonce } = await openPage();
    const { verifier, state } = attempt;
    // "tess" is not an e-mail address, so the form comes back. The first nonce is spent by this
    // post, and the next one is read from the new form.
    const again = await submit({ nonce, account: 'other', name: 'Tess', email: 'tess' });
    const html = await again.text();
    const next = /name="nonce" value="([0-9a-f]{64})"/.exec(html)?.[1] ?? '';
    expect(html).toContain(`name="state" value="${state}"`);
    const link = await returnLink(
      await submit({ nonce: next, account: 'other', name: 'Tess', email: 'tess@example.org' }),
    );
    expect(link.state).toBe(state);
    // The code comes from the second post, yet the verifier made before the first page still fits
    // it.
    expect(await exchange(link.code, verifier)).toMatchObject({ status: 200 });
  });
});

// `exchange` takes its verifier from the last page opened, so these rows need an earlier test to
// have opened one. What makes them fail is then the code.
it.each(['', 'f'.repeat(64), 'not a code'])('refuses the unknown code %j', async (code) => {
  expect(await exchange(code)).toMatchObject({
    status: 422,
    body: { message: expect.any(String) },
  });
});

it('creates an account for a typed name and e-mail and escapes them', async () => {
  const { nonce } = await openPage();
  const name = '<img src=x onerror=alert(1)> Tess';
  const response = await submit({ nonce, account: 'other', name, email: 'tess@example.com' });
  const html = await response.clone().text();
  expect(html).not.toContain('<img');
  expect(html).toContain('&#60;img src=x onerror=alert(1)&#62; Tess');
  const answer = await exchange(await codeFrom(response));
  // The JSON answer holds the name as typed: the escaping belongs to the page and is not stored.
  expect(answer.body).toMatchObject({ user: { name, email: 'tess@example.com' } });
});

it('shows the form again when the typed e-mail is not valid', async () => {
  const { nonce } = await openPage();
  const response = await submit({ nonce, account: 'other', name: 'Tess', email: 'tess' });
  expect(response.status).toBe(422);
  const html = await response.text();
  expect(html).toContain('Enter a valid e-mail address.');
  // The form shown again must carry another nonce, since this post has used up the old one.
  expect(html).not.toContain(nonce);
});

/**
 * Offers a spent nonce and an unused one. The rows about Origin use the unused one, so that Origin
 * is the sole reason for their refusal.
 */
type Post = (usedNonce: string, freshNonce: string) => Promise<Response>;

it.each<[string, Post]>([
  ['a reused nonce', (used) => submit({ nonce: used, account: '0' })],
  ['no nonce', () => submit({ account: '0' })],
  [
    'a post from another site',
    (_used, fresh) => submit({ nonce: fresh, account: '0' }, { Origin: 'https://evil.example' }),
  ],
  [
    'a post without Origin',
    (_used, fresh) => submit({ nonce: fresh, account: '0' }, { Origin: null }),
  ],
  [
    'a post with Origin null',
    (_used, fresh) => submit({ nonce: fresh, account: '0' }, { Origin: 'null' }),
  ],
  [
    'a post whose Origin names another port',
    (_used, fresh) =>
      submit({ nonce: fresh, account: '0' }, { Origin: `http://127.0.0.1:${server.port + 1}` }),
  ],
])('refuses %s', async (_case, post) => {
  const used = (await openPage()).nonce;
  // Spends the first nonce. The page opened on the next line then replaces `attempt`, so the post
  // under test carries that page's challenge and state.
  await submit({ nonce: used, account: '2' });
  const response = await post(used, (await openPage()).nonce);
  expect(response.status).toBe(403);
  expect(await response.text()).not.toContain('rerozedeze://');
});

it('refuses a page submitted after its nonce expired', async () => {
  const { nonce } = await openPage();
  // One minute past the 15 that a nonce lasts; the exact limit is tested on `FormNonces` below.
  server.advance(16 * 60 * 1000);
  expect((await submit({ nonce, account: '0' })).status).toBe(403);
});

describe('in the language of the browser', () => {
  type Open = (headers: Record<string, string>) => Promise<Response>;
  // Returns a function instead of posting at once, because the test below asks for each page
  // twice, once per language, and a nonce works a single time.
  const typedIn = (fields: Record<string, string>): Open => {
    return async (headers) =>
      submit({ nonce: (await openPage()).nonce, account: 'other', ...fields }, headers);
  };

  // Each row holds a name, a way to reach the page, and texts that it must show in English and in
  // Russian.
  const pages: [string, Open, string[], string[]][] = [
    [
      'the chooser',
      (headers) => fetch(`${pageUrl()}?${new URLSearchParams(newAttempt().query)}`, { headers }),
      ['<title>Choose an account · Quorvel</title>', 'Use another account', 'E-mail', 'Continue'],
      ['<title>Выберите аккаунт · Quorvel</title>', 'Другой аккаунт', 'Электронная почта'],
    ],
    [
      'the page opened without the app',
      (headers) => fetch(pageUrl(), { headers }),
      ['Open this page from the app', 'choose &#34;Continue with Google&#34;'],
      ['Откройте эту страницу из приложения', 'выберите «Продолжить с Google»'],
    ],
    [
      'the expired page',
      async (headers) => {
        // Opened for its side effect: it sets `attempt`, so that the post has a valid challenge
        // and state and fails on the made-up nonce alone.
        await openPage();
        return submit({ nonce: 'f'.repeat(64), account: '0' }, headers);
      },
      ['This page has expired'],
      ['Срок действия этой страницы истёк', 'снова выберите «Продолжить с Google»'],
    ],
    [
      'the faults of a typed identity',
      typedIn({ name: '', email: 'tess' }),
      ['Enter a name of up to 255 characters.', 'Enter a valid e-mail address.'],
      ['Введите имя длиной до 255 символов.', 'Введите действительный адрес электронной почты.'],
    ],
    [
      'a typed look-alike e-mail',
      typedIn({ name: 'Mallory', email: 'ri\u200Bta@example.com' }),
      ['The email may not contain invisible or formatting characters.'],
      ['Поле «Электронная почта» не может содержать невидимых символов'],
    ],
    [
      'a typed e-mail of a listed account',
      typedIn({ name: 'Dana', email: 'dana@quorvel.test' }),
      ['This account is in the list above: choose it there.'],
      ['Этот аккаунт есть в списке выше: выберите его там.'],
    ],
    [
      'a typed e-mail of another account',
      typedIn({ name: 'Mallory', email: 'ivan@quorvel.test' }),
      ['This e-mail belongs to an account already: sign in to it in the app.'],
      ['Этот адрес электронной почты уже принадлежит учётной записи'],
    ],
    [
      'the page that sends the browser back',
      async (headers) => submit({ nonce: (await openPage()).nonce, account: '1' }, headers),
      ['<h1>Signed in</h1>', 'You can return to the app.', 'Return to the app'],
      ['<h1>Вход выполнен</h1>', 'Можно вернуться в приложение.', 'Вернуться в приложение'],
    ],
  ];

  it.each(pages)('answers %s in English or Russian', async (_page, open, english, russian) => {
    // The second row swaps the two lists of texts, so one loop body checks that the wanted
    // language is there and that nothing from the other list has slipped in.
    for (const [headers, language, said, unsaid] of [
      [{}, 'en', english, russian],
      [{ 'Accept-Language': 'ru-RU,ru;q=0.9,en-US;q=0.8,en;q=0.7' }, 'ru', russian, english],
    ] as const) {
      const response = await open(headers);
      expect(response.headers.get('content-language')).toBe(language);
      // Tells caches that the page differs by language; without it a stored page could be shown to
      // a reader of the other language.
      expect(response.headers.get('vary')).toMatch(/\bAccept-Language\b/);
      const html = await response.text();
      expect(html).toContain(`<html lang="${language}">`);
      for (const text of said) expect(html).toContain(text);
      for (const text of unsaid) expect(html).not.toContain(text);
    }
  });
});

describe('typed identities', () => {
  // Counts rows in the server's own database file, since a refusal page does not tell whether an
  // account was made. The match is on the exact text stored.
  function accountsWithEmail(email: string): number {
    const db = new Database(join(server.dataDir, databaseFileName), { readonly: true });
    try {
      const row = db.prepare('SELECT count(*) AS n FROM users WHERE email = ?').get(email);
      return (row as { n: number }).n;
    } finally {
      db.close();
    }
  }

  /** Adds an order, as the shop's back office would, straight into the database. */
  function addOrder(userId: number, customer: string): void {
    const db = new Database(join(server.dataDir, databaseFileName));
    try {
      db.prepare(
        `INSERT INTO orders (user_id, order_number, customer_name, status, total_minor, currency,
           placed_at) VALUES (?, 'T-1', ?, 'paid', 100, 'EUR', 0)`,
      ).run(userId, customer);
    } finally {
      db.close();
    }
  }

  interface SignedIn {
    token: string;
    user: { id: number; email: string };
  }

  async function typeIn(email: string): Promise<SignedIn> {
    const { nonce } = await openPage();
    const response = await submit({ nonce, account: 'other', name: 'Tärä', email });
    // `codeFrom` throws when the page has no app link, so a refused identity fails the test here.
    return (await exchange(await codeFrom(response))).body as SignedIn;
  }

  async function signInWithGoogle(email: string) {
    return postJson(`${server.api}/auth/google`, {
      id_token: server.mintGoogleIdToken({ email }),
      client_id: server.googleClientId,
    });
  }

  // Kept as text, so that a customer's name can be looked for without knowing the form of the
  // answer.
  async function ordersText(token: string): Promise<string> {
    return JSON.stringify((await getJson(`${server.api}/orders`, token)).body);
  }

  const taken = 'This e-mail belongs to an account already';

  // The last three rows expect the message to name the odd characters themselves, not a clash with
  // the account they resemble.
  it.each([
    ['a demo merchant', 'ivan@quorvel.test', taken],
    ['a demo merchant, in capitals and with blanks', '  IVAN@Quorvel.TEST ', taken],
    ['a registered account', 'rita@example.com', taken],
    ['the merchant of a listed Google account', 'dana@quorvel.test', 'choose it there'],
    ['an account of a verified Google identity', 'gwen@example.com', taken],
    ['a listed Google account not yet used', 'grace@quorvel.test', 'choose it there'],
    ['an account of its own, with a zero-width space', 'ri\u200Bta@example.com', 'invisible'],
    ['an account of its own, in fullwidth letters', 'ｒｉｔａ@example.com', 'fullwidth'],
    ['an account of its own, with a Cyrillic а', 'rit\u0430@example.com', 'scripts'],
  ])('never yield %s (%s)', async (_case, email, message) => {
    // Compared with the count after the post, so the check holds for rows whose account exists
    // already and for those whose account does not.
    const before = accountsWithEmail(email.trim());
    const { nonce } = await openPage();
    const response = await submit({ nonce, account: 'other', name: 'Mallory', email });
    expect(response.status).toBe(422);
    const html = await response.text();
    expect(html).toContain(message);
    expect(html).not.toContain('rerozedeze://');
    expect(accountsWithEmail(email.trim())).toBe(before);
  });

  it('reach only an account of their own, by any form of their e-mail', async () => {
    // The equal id below shows that both spellings are brought to one form before the account is
    // looked up.
    const first = await typeIn('tärä@x.io');
    // The same address decomposed and in capitals.
    expect((await typeIn('TA\u0308RA\u0308@x.io')).user.id).toBe(first.user.id);
  });

  // Full case folding turns ß into ss, which is how the two addresses of the third row can come to
  // look the same.
  it.each([
    ['the same address', 'tess.owner@x.io', 'tess.owner@x.io'],
    ['the same address in other capitals', 'Tom.Owner@X.io', 'tom.owner@x.io'],
    ['an address that only looks like it', 'strasse@x.io', 'straße@x.io'],
  ])(
    'never keep out the Google account of %s, and keep their own shop',
    async (_case, typed, owner) => {
      // The typed account must come first, so that the Google sign-in meets an e-mail already in
      // use.
      const squatter = await typeIn(typed);
      // Marks the typed account's shop: the customer's name tells below whose orders an answer
      // holds.
      addOrder(squatter.user.id, 'Typed customer');

      const google = await signInWithGoogle(owner);
      expect(google).toMatchObject({ status: 200, body: { user: { email: owner } } });
      const ownerAnswer = google.body as SignedIn;
      expect(ownerAnswer.user.id).not.toBe(squatter.user.id);
      expect(await ordersText(ownerAnswer.token)).not.toContain('Typed customer');
      // A second Google sign-in must find the account that the first one made, not make another.
      expect(((await signInWithGoogle(owner)).body as SignedIn).user.id).toBe(ownerAnswer.user.id);

      // Typing the address again, now that the Google account exists too, must still lead to the
      // typed account and its order.
      const again = await typeIn(typed);
      expect(again.user).toEqual(squatter.user);
      expect(await ordersText(again.token)).toContain('Typed customer');
    },
  );
});

describe('form nonces', () => {
  it('stay valid however many pages are served after them, and are used once', () => {
    // The 3 limits how many used nonces are remembered, as the test of full memory shows. Issuing
    // 2000 goes far beyond it, so unused nonces must not take up places.
    const nonces = new FormNonces(() => 0, 3);
    const issued = Array.from({ length: 2000 }, () => nonces.issue());
    // The clock stands still, so the values cannot owe their difference to the time.
    expect(new Set(issued).size).toBe(issued.length);
    // Taken from left to right: the oldest and the newest both work, then the oldest fails because
    // it has been used.
    expect([issued[0], issued[1999], issued[0]].map((nonce) => nonces.take(nonce))).toEqual([
      true,
      true,
      false,
    ]);
  });

  // The first row flips the lowest bit of the first hex digit, so `a` becomes `b` and the result
  // is still a hex digit. The second turns a last digit 0 into 1 and other digits into 0, so the
  // nonce differs whatever it was.
  it.each<[string, (nonce: string) => string]>([
    [
      'another time of issue',
      (nonce) => `${(parseInt(nonce[0], 16) ^ 1).toString(16)}${nonce.slice(1)}`,
    ],
    ['another MAC', (nonce) => `${nonce.slice(0, 63)}${nonce[63] === '0' ? '1' : '0'}`],
    ['not a nonce at all', () => 'f'.repeat(64)],
  ])('refuse one with %s', (_case, alter) => {
    // The same instance issues and takes, so the alteration is what makes the nonce fail.
    const nonces = new FormNonces(() => 0);
    expect(nonces.take(alter(nonces.issue()))).toBe(false);
  });

  it('are remembered however many are used, and no page is taken while memory is full', () => {
    let clock = 1_000_000;
    const nonces = new FormNonces(() => clock, 3);
    // Five minutes older than the other three, so that it will expire alone.
    const first = nonces.issue();
    clock += 5 * 60 * 1000;
    const [second, third, fourth] = [nonces.issue(), nonces.issue(), nonces.issue()];
    // Three used nonces fill the memory of 3, and the fourth is refused although it is new and
    // unused.
    expect([first, second, third, fourth].map((nonce) => nonces.take(nonce))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(nonces.take(first)).toBe(false);
    // The first expires, and its place is free.
    clock += 10 * 60 * 1000;
    // Fifteen minutes after the first was issued, its place goes to the fourth, which shows that
    // the earlier refusal did not spend it. The second and third are ten minutes old and still
    // remembered as used.
    expect([fourth, second, third].map((nonce) => nonces.take(nonce))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('expire 15 minutes after the page was served', () => {
    let clock = 1_000_000;
    const nonces = new FormNonces(() => clock);
    const [early, late] = [nonces.issue(), nonces.issue()];
    // At 899,999 ms the nonce is still good, and at 900,000 ms it is not. Two are issued because
    // taking the first uses it up.
    clock += 15 * 60 * 1000 - 1;
    expect(nonces.take(early)).toBe(true);
    clock += 1;
    expect(nonces.take(late)).toBe(false);
  });

  it('keep an open page valid through a thousand page loads of someone else', async () => {
    const { nonce } = await openPage();
    // Reads each body to its end before the next request, so that open responses do not pile up.
    for (let i = 0; i < 1001; i++) await (await fetch(pageUrl())).arrayBuffer();
    expect((await submit({ nonce, account: '0' })).status).toBe(200);
  });
});

/** Posts `fields` from a page freshly opened on `own`, as its browser would. */
function pagePoster(
  own: TestServer,
): (fields: Record<string, string>, headers?: Record<string, string>) => Promise<Response> {
  // Each call opens its own page, so each post has an unused nonce with a matching challenge. The
  // local `attempt` hides the shared one, which stays as it was.
  return async (fields, headers = {}) => {
    const attempt = newAttempt();
    const { query } = attempt;
    const page = await (await fetch(signInPageUrl(own, attempt))).text();
    const nonce = /name="nonce" value="([0-9a-f]{64})"/.exec(page)![1];
    return fetch(`${own.url}${BrowserSignInPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: own.url, ...headers },
      body: new URLSearchParams({ nonce, ...query, ...fields }).toString(),
    });
  };
}

it('takes 30 picks of a listed account a minute from one client, and typed identities still', async () => {
  // The limit counts by client, and the tests all call from one machine, so posts made to the
  // shared server would spoil the count.
  const own = await startTestServer();
  try {
    const post = pagePoster(own);
    // The remainder goes round accounts 0, 1 and 2, ten picks each, so the limit is on the picks
    // together and not per account.
    for (let i = 0; i < 30; i++) expect((await post({ account: String(i % 3) })).status).toBe(200);
    const refused = await post({ account: '0' });
    expect(refused.status).toBe(429);
    expect(await refused.text()).toMatch(/Too many requests\./);
    // Passes within the same minute because typed identities are counted apart from picks.
    expect((await post({ account: 'other', name: 'Sam', email: 'sam@example.com' })).status).toBe(
      200,
    );
  } finally {
    // Runs after a failed assertion too, so the server does not outlive the test.
    await own.stop();
  }
});

it('takes 30 typed identities a minute from one client, and the listed accounts still', async () => {
  const own = await startTestServer();
  try {
    const post = pagePoster(own);
    for (let i = 0; i < 30; i++) {
      // A different e-mail each time, which shows that the count goes by client and not by
      // address.
      const typed = await post({ account: 'other', name: 'Sam', email: `sam${i}@example.com` });
      expect(typed.status).toBe(200);
    }
    // Whatever stands in the account field when it names no listed account.
    expect((await post({ account: '9', name: 'Sam', email: 'sam-9@example.com' })).status).toBe(
      429,
    );
    const refused = await post({ account: 'other', name: 'Sam', email: 'sam-more@example.com' });
    expect(refused.status).toBe(429);
    // The limiter's window runs on the real clock, from the first of the 30.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect(refused.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await refused.text();
    // The wait reads as a full minute or as seconds, depending on how long the posts before it
    // took.
    expect(page).toMatch(/Too many requests\. Try again in (1 minute|\d+ seconds)\./);
    // The refused form keeps what was typed, so the user can send it again after the wait.
    expect(page).toContain('value="sam-more@example.com"');
    const russian = await post(
      { account: 'other', name: 'Sam', email: 'sam-more@example.com' },
      { 'Accept-Language': 'ru' },
    );
    // The Russian word for seconds changes with the number: 21 takes the ending у, 22 takes ы, and
    // 25 takes none, hence the optional letter.
    expect(await russian.text()).toMatch(
      /Слишком много запросов\. Повторите через (1 минуту|\d+ секунд[уы]?)\./,
    );
    expect((await post({ account: '1' })).status).toBe(200);
  } finally {
    await own.stop();
  }
});
