/*
 * Runs a table of request bodies, grouped by endpoint, against one shared test server and compares
 * each refusal in full. Small helpers build the expected answers: fieldErrors for faults told per
 * field under a summary, refused for a message alone. The rows thereby fix the status, the
 * wording, and the order in which faults are told. Two separate tests cover media types and
 * signing out, which ignores its body.
 */
import { startTestServer, type TestServer } from '../test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * The errors are present only when faults are told per field; a refusal of the whole body or of
 * the credentials has just a message.
 */
interface Refused {
  status: number;
  body: { message: string; errors?: Record<string, string[]> };
}

/** Sends `body` as JSON text, or exactly as given when it is a string; none when undefined. */
async function post(path: string, body: unknown, contentType = 'application/json') {
  // A string goes out unencoded, so a row can send broken JSON or a bare value: the string 'null'
  // arrives as JSON null.
  const text = typeof body === 'string' || body === undefined ? body : JSON.stringify(body);
  const response = await fetch(`${server.api}${path}`, {
    method: 'POST',
    headers: text === undefined ? {} : { 'Content-Type': contentType },
    body: text,
  });
  return { status: response.status, body: (await response.json()) as Refused['body'] };
}

/**
 * Expected for absent fields, and also for values of another type and blank texts, which the body
 * checks report under the same rule. The argument is the name as the user reads it, such as "id
 * token" for id_token.
 */
const required = (field: string) => `The ${field} field is required.`;
/**
 * Builds the summary from the first message and the number of the others, so the order in which a
 * row lists its fields matters. Two missing login fields give "The email field is required. (and 1
 * more error)".
 */
const fieldErrors = (status: number, errors: Record<string, string[]>): Refused => {
  // Messages are counted, not fields: one fault of the e-mail and two of the password make three
  // messages, and the summary ends in "(and 2 more errors)".
  const messages = Object.values(errors).flat();
  const more = messages.length - 1;
  const tail = more === 0 ? '' : ` (and ${more} more error${more === 1 ? '' : 's'})`;
  return { status, body: { message: `${messages[0]}${tail}`, errors } };
};
const refused = (status: number, message: string): Refused => ({ status, body: { message } });

const notAnObject = refused(400, 'The request body must be a JSON object.');
const tooLong = (field: string, limit: number) =>
  `The ${field} may not be longer than ${limit} characters.`;
/**
 * Its 11 characters clear the minimum of 8, so rows that use it do not fail on the length of the
 * password.
 */
const password = 'long enough';
/**
 * Has no password_confirmation, which registration reports as a confirmation that does not match,
 * not as a missing field.
 */
const newAccount = { name: 'Rita', email: 'rita@example.com', password };
/**
 * Rows start from this and spoil single fields. Setting one to undefined removes it from the
 * request, because JSON.stringify leaves out such properties.
 */
const confirmed = { ...newAccount, password_confirmation: password };

type Case = [name: string, body: unknown, answer: Refused];

describe.each<[string, Case[]]>([
  [
    '/auth/login',
    [
      [
        'no body',
        undefined,
        fieldErrors(422, { email: [required('email')], password: [required('password')] }),
      ],
      [
        'an empty object',
        {},
        fieldErrors(422, { email: [required('email')], password: [required('password')] }),
      ],
      [
        'fields that are no texts',
        { email: 42, password: ['x'] },
        fieldErrors(422, { email: [required('email')], password: [required('password')] }),
      ],
      [
        'blank fields',
        { email: ' \t\n', password: '\u00a0 ' },
        fieldErrors(422, { email: [required('email')], password: [required('password')] }),
      ],
      [
        'an e-mail over 254 characters',
        { email: 'x'.repeat(255), password },
        fieldErrors(422, { email: [tooLong('email', 254)] }),
      ],
      [
        'an e-mail over 254 UTF-16 units',
        { email: '\u{1F600}'.repeat(128), password },
        fieldErrors(422, { email: [tooLong('email', 254)] }),
      ],
      [
        'a long e-mail and no password: the missing field first',
        { email: 'x'.repeat(255) },
        fieldErrors(422, { password: [required('password')], email: [tooLong('email', 254)] }),
      ],
      [
        'an e-mail of 254 characters within white space',
        { email: ` ${'x'.repeat(254)} `, password },
        refused(422, 'These credentials do not match our records.'),
      ],
      ['a list', [], notAnObject],
      ['null', 'null', notAnObject],
      ['a text', '"email"', notAnObject],
      ['a number', '42', notAnObject],
      ['malformed JSON', '{"email": ', refused(400, 'The request body is not valid JSON.')],
      [
        'a body over 64 KiB',
        JSON.stringify({ email: 'x'.repeat(64 * 1024) }),
        refused(413, 'The request body is larger than 64 KiB.'),
      ],
    ],
  ],
  [
    '/auth/register',
    [
      [
        'an empty object',
        {},
        fieldErrors(422, {
          name: [required('name')],
          email: [required('email')],
          password: [required('password')],
        }),
      ],
      [
        'fields in the order of the form, missing or not',
        { name: 42, password },
        fieldErrors(422, {
          name: [required('name')],
          email: [required('email')],
          password: ['The password confirmation does not match.'],
        }),
      ],
      [
        'missing fields before other faults',
        { ...confirmed, name: 'n'.repeat(256), email: undefined },
        fieldErrors(422, { email: [required('email')], name: [tooLong('name', 255)] }),
      ],
      [
        'a name over 255 UTF-16 units',
        { ...confirmed, name: '\u{1F600}'.repeat(128) },
        fieldErrors(422, { name: [tooLong('name', 255)] }),
      ],
      [
        'a name of 255 characters within white space',
        {
          ...confirmed,
          name: `  ${'n'.repeat(255)}  `,
          password: 'short',
          password_confirmation: 'short',
        },
        fieldErrors(422, { password: ['The password must be at least 8 characters.'] }),
      ],
      [
        'a malformed e-mail',
        { ...confirmed, email: 'rita@example' },
        fieldErrors(422, { email: ['The email must be a valid email address.'] }),
      ],
      [
        'an e-mail over 254 characters',
        { ...confirmed, email: `${'x'.repeat(250)}@b.co` },
        fieldErrors(422, { email: ['The email must be a valid email address.'] }),
      ],
      [
        'a taken e-mail beside a blank name',
        { ...confirmed, name: ' ', email: ' DANA@quorvel.test ' },
        fieldErrors(422, {
          name: [required('name')],
          email: ['The email has already been taken.'],
        }),
      ],
      [
        'every fault of the password',
        { ...newAccount, email: 'dana@quorvel.test', password: 'short' },
        fieldErrors(422, {
          email: ['The email has already been taken.'],
          password: [
            'The password must be at least 8 characters.',
            'The password confirmation does not match.',
          ],
        }),
      ],
      [
        'a blank password',
        { ...newAccount, password: ' '.repeat(8), password_confirmation: ' '.repeat(8) },
        fieldErrors(422, { password: [required('password')] }),
      ],
      [
        'a confirmation that is no text',
        { ...newAccount, password_confirmation: 42 },
        fieldErrors(422, { password: ['The password confirmation does not match.'] }),
      ],
      ['a list', [], notAnObject],
    ],
  ],
  [
    '/auth/google',
    [
      [
        'an empty object',
        {},
        fieldErrors(422, { id_token: [required('id token')], client_id: [required('client id')] }),
      ],
      [
        'a blank client id',
        { id_token: 'x', client_id: ' ' },
        fieldErrors(422, { client_id: [required('client id')] }),
      ],
      [
        'another client id',
        { id_token: 'x', client_id: 'other' },
        refused(422, 'This app is not allowed to sign in with Google here.'),
      ],
      ['a list', [], notAnObject],
    ],
  ],
  [
    '/auth/mobile-code',
    [
      ['no body', undefined, fieldErrors(422, { code: [required('code')] })],
      ['a code that is no text', { code: 5 }, fieldErrors(422, { code: [required('code')] })],
      [
        'a code without its verifier',
        { code: 'a'.repeat(64) },
        refused(422, 'This sign-in code is invalid or has expired.'),
      ],
      [
        'a verifier that is no text',
        { code: 'a'.repeat(64), code_verifier: 5 },
        refused(422, 'This sign-in code is invalid or has expired.'),
      ],
      ['a list', [], notAnObject],
    ],
  ],
])('%s refuses', (path, cases) => {
  it.each(cases)('%s', async (_case, body, answer) => {
    const got = await post(path, body);
    // toEqual ignores the order of object keys, so a wrong order of fields would pass this line
    // alone.
    expect(got).toEqual(answer);
    // The summary names the first error, so the order of the fields is part of the answer.
    expect(Object.keys(got.body.errors ?? {})).toEqual(Object.keys(answer.body.errors ?? {}));
  });
});

it.each([
  ['a form body', 'email=a&password=b', 'application/x-www-form-urlencoded'],
  ['a text body', 'hello', 'text/plain'],
])('refuses %s with the one media type it reads', async (_case, body, contentType) => {
  // Both bodies are strings, so post sends them as they are, under the given content type.
  expect(await post('/auth/login', body, contentType)).toEqual(
    refused(415, 'Send the request body as application/json.'),
  );
});

// Elsewhere a JSON list is answered with 400. No token is sent either, so the route revokes
// nothing and still reports success.
it('signs out whatever the body holds', async () => {
  // Calls fetch directly because post parses every answer as JSON, which would reject on the empty
  // body of a 204.
  const response = await fetch(`${server.api}/auth/logout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '[1, 2]',
  });
  expect(response.status).toBe(204);
});
