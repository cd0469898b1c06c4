/*
 * Tries to register and to sign in through Google with e-mails that resemble existing ones, and
 * checks that each attempt is refused with the right message while the real owners still get in.
 * All tests share one server, whose accounts are seeded before the first of them and stay for the
 * rest. The closing cases check the other side: spellings of one mailbox meet, and unusual but
 * honest addresses can register.
 */
import { postJson, startTestServer, type TestServer } from './test_support';

let server: TestServer;

/**
 * Without `sub` the token's id is derived from the folded e-mail, which would give `ıvan` and
 * `ivan` the same id. Look-alike attempts therefore pass an id of their own, to arrive as a
 * different Google identity.
 */
const googleSignIn = (email: string, sub?: string) =>
  postJson(`${server.api}/auth/google`, {
    id_token: server.mintGoogleIdToken({ email, ...(sub ? { sub } : {}) }),
    client_id: server.googleClientId,
  });

/**
 * Everything but the e-mail is valid, so the answer's message is about the e-mail alone, with no
 * count of further errors after it.
 */
const register = (email: string) =>
  postJson(`${server.api}/auth/register`, {
    name: 'Mallory',
    email,
    password: 'long enough',
    password_confirmation: 'long enough',
  });

beforeAll(async () => {
  // The look-alikes need something to collide with: under emailKey the Kelvin sign folds to the k
  // of `kira`, and `straße` to `strasse`.
  server = await startTestServer();
  // Accounts that Google identities made, beside the demo merchants, and a registered one.
  for (const email of ['kira@example.test', 'strasse@example.test']) {
    expect((await googleSignIn(email)).status).toBe(200);
  }
  expect((await register('zoe@bücher.test')).status).toBe(201);
});
afterAll(() => server.stop());

/**
 * Expected for the long s and the Kelvin sign too, although emailFault would call them
 * compatibility forms: a collision with an existing account is what gets reported. Fullwidth
 * letters do not fold to ASCII, so they collide with nothing and get the compatibility message.
 */
const takenEmail = 'The email has already been taken.';
const invisible = 'The email may not contain invisible or formatting characters.';
const compatibility =
  'The email must be written in plain letters, without fullwidth, ligature or other compatibility forms.';
const mixed = 'The email may not mix letters of different scripts within one part.';

// Each look-alike, with what a Google identity of it and a registration of it are told.
const lookAlikes: [string, string, string, string][] = [
  ['dotless ı', 'ıvan@quorvel.test', takenEmail, takenEmail],
  ['long s in the domain', 'fifty@quorvel.teſt', takenEmail, takenEmail],
  ['long s, Nora', 'new@quorvel.teſt', takenEmail, takenEmail],
  ['Kelvin sign', '\u212Aira@example.test', takenEmail, takenEmail],
  ['sharp s', 'straße@example.test', takenEmail, takenEmail],
  ['fullwidth letters', 'ｄａｎａ@quorvel.test', compatibility, compatibility],
  ['zero-width space', 'da\u200Bna@quorvel.test', invisible, invisible],
  ['soft hyphen', 'da\u00ADna@quorvel.test', invisible, invisible],
  ['Cyrillic а', 'd\u0430na@quorvel.test', mixed, mixed],
  ['Cyrillic о in the domain', 'dana@qu\u043Ervel.test', mixed, mixed],
];

describe.each(lookAlikes)('an e-mail with a %s (%s)', (_case, email, google, registration) => {
  it('reaches no one’s account through Google', async () => {
    expect(await googleSignIn(email, `mallory-${email}`)).toMatchObject({
      status: 422,
      body: { message: google },
    });
  });

  it('makes no account of its own', async () => {
    expect(await register(email)).toMatchObject({ status: 422, body: { message: registration } });
  });
});

it('leaves the merchants’ own Google identities their shops', async () => {
  for (const [lookAlike, email, name] of [
    ['ıvan@quorvel.test', 'ivan@quorvel.test', 'Иван Петров'],
    ['fifty@quorvel.teſt', 'fifty@quorvel.test', 'Fiona Fifty'],
    ['new@quorvel.teſt', 'new@quorvel.test', 'Nora Novak'],
  ]) {
    // The look-alike goes first, so that the owner's sign-in after it would show whether the
    // refused attempt had changed the account.
    expect((await googleSignIn(lookAlike, `mallory-${email}`)).status).toBe(422);
    expect(await googleSignIn(email)).toMatchObject({ status: 200, body: { user: { name } } });
  }
});

it('takes the forms of one mailbox as one', async () => {
  // Differs from the merchant's address in ASCII letter case alone, which mailboxForm folds, so it
  // reaches the existing account.
  expect(await googleSignIn('LARGE@Quorvel.Test')).toMatchObject({
    status: 200,
    body: { user: { name: 'Leo Large' } },
  });
  // The registered zoe@bücher.test, whose e-mail nobody proved.
  expect(await googleSignIn('zoe@xn--bcher-kva.test')).toMatchObject({
    status: 422,
    body: { message: expect.stringContaining('was never confirmed') },
  });
  // emailKey lower-cases the domain and puts it through IDNA, so this and `bücher.test` both
  // become `xn--bcher-kva.test`.
  expect(await register('zoe@XN--BCHER-KVA.test')).toMatchObject({
    status: 422,
    body: { message: takenEmail },
  });
});

// None of these trips a rule: `große` folds to `grosse`, which no account here holds; scripts are
// compared within each part between dots and @, so a Latin `test` may follow Cyrillic; and a
// letter followed by its combining mark is not a compatibility form.
it.each([
  ['a sharp s', 'große@example.test'],
  ['Cyrillic letters alone', 'иван@пример.test'],
  ['a decomposed letter', 'ta\u0308ra\u0308@example.test'],
])('registers an e-mail with %s', async (_case, email) => {
  expect((await register(email)).status).toBe(201);
});
