/*
 * Runs `ApiService` with a real `HttpClient` against loopback servers, so headers, body bytes,
 * redirects and broken connections are checked as they cross a socket. Before each test a new
 * server answers 200 with `{}` and a new client points at it; a test swaps the handler with
 * `server.handle`, makes its calls and then reads `server.received`, which lists requests in order
 * of arrival. Failures fall into kinds the tests tell apart: `ApiException` for a refusal by the
 * service, `MalformedDataFailure` for an unreadable answer, and `TransportFailure` or
 * `TimeoutFailure` for the connection.
 */
import type { ServerResponse } from 'node:http';
import { Socket } from 'node:net';

import { MalformedDataFailure, TimeoutFailure, TransportFailure } from '../platform/failures';
import { HttpClient } from '../platform/http/http';
import { redirectTarget } from '../platform/http/redirect_target';
import {
  headerOf,
  reply,
  startDualLoopbackServer,
  startLoopbackServer,
  type DualLoopbackServer,
  type LoopbackServer,
} from '../testing/loopback_server';
import { loopbackIdentity, trustOnly, type LoopbackIdentity } from '../testing/loopback_tls';
import { expectRefusal } from '../testing/refusal';
import { waitFor } from '../testing/wait_for';
import { ApiException, ApiService, type ApiTarget } from './api_service';

let server: LoopbackServer;
let api: ApiService;

// The default `{}` is enough for calls whose result does not matter: `orders` and `me` both
// resolve on it.
beforeEach(async () => {
  server = await startLoopbackServer((_, response) => reply(response, 200, '{}'));
  api = new ApiService(new HttpClient(), 'ru', { origin: server.origin });
});

afterEach(async () => {
  // Real timers come back first, as a timeout test leaves the fake clock installed and the
  // clean-up should not wait on a clock that stands still.
  jest.useRealTimers();
  // Ends requests still in flight before the server closes. The dispose test has already disposed
  // `api` by now, so a second call has to be harmless.
  api.dispose();
  await server.close();
});

/**
 * The token `t-1` in this answer is what the redirect tests look for to prove that a sign-in got
 * through to its end.
 */
const userAnswer = '{"token":"t-1","user":{"name":"Ann","email":"ann@example.com"}}';

describe('requests', () => {
  it('sends the common headers, the bearer token only when there is one, and JSON on every POST', async () => {
    await api.orders();
    // An empty token counts as none: the request goes out without an Authorization header rather
    // than with a bare "Bearer ".
    api.token = '';
    await api.me();
    api.token = 'secret-token';
    await api.products();
    await api.logout();

    // Taking the requests by position works because each call above was awaited before the next
    // one began.
    const [orders, me, products, logout] = server.received;
    expect(headerOf(orders, 'Accept')).toBe('application/json');
    expect(headerOf(orders, 'Accept-Language')).toBe('ru');
    expect(headerOf(orders, 'Authorization')).toBeUndefined();
    expect(headerOf(me, 'Authorization')).toBeUndefined();
    expect(headerOf(products, 'Authorization')).toBe('Bearer secret-token');
    expect(headerOf(products, 'Content-Type')).toBeUndefined();
    expect([orders.path, me.path, products.path, logout.path]).toEqual([
      '/api/app/v1/orders',
      '/api/app/v1/me',
      '/api/app/v1/products',
      '/api/app/v1/auth/logout',
    ]);
    expect(logout.method).toBe('POST');
    // A POST declares JSON even when, as here, its body is empty; the GET above declares nothing.
    expect(headerOf(logout, 'Content-Type')).toBe('application/json');
    expect(headerOf(logout, 'Authorization')).toBe('Bearer secret-token');
    expect(logout.body.length).toBe(0);
  });

  it('sends compact UTF-8 bodies with members in order and only the required escapes', async () => {
    server.handle((_, response) => reply(response, 200, userAnswer));
    // The input mixes characters that JSON must escape (quote, backslash, newline, U+0001) with
    // ones it may leave alone (Cyrillic, an emoji, U+2028). The leading space checks that the
    // address is not trimmed.
    await api.login(' "ann"\\@пример.рф\n', 'pa\u0001ss 🙂\u2028');
    await api.register('Ann', 'ann@example.com', 'secret');
    await api.loginWithGoogle('id.token');
    await api.exchangeMobileCode('c'.repeat(64), 'v'.repeat(43));

    const bodies = server.received.map((r) => r.body.toString('utf8'));
    expect(bodies[0]).toBe(
      '{"email":" \\"ann\\"\\\\@пример.рф\\n","password":"pa\\u0001ss 🙂\u2028"}',
    );
    // The caller gives the password once; the service fills `password_confirmation` with the same
    // value.
    expect(bodies[1]).toBe(
      '{"name":"Ann","email":"ann@example.com","password":"secret","password_confirmation":"secret"}',
    );
    // The caller passes just the ID token; `client_id` is added by the service.
    expect(bodies[2]).toBe(
      '{"id_token":"id.token","client_id":"quorvel-merchant.apps.googleusercontent.com"}',
    );
    expect(bodies[3]).toBe(`{"code":"${'c'.repeat(64)}","code_verifier":"${'v'.repeat(43)}"}`);
    expect(server.received.map((r) => r.path)).toEqual([
      '/api/app/v1/auth/login',
      '/api/app/v1/auth/register',
      '/api/app/v1/auth/google',
      '/api/app/v1/auth/mobile-code',
    ]);
    for (const request of server.received) {
      expect(headerOf(request, 'Content-Type')).toBe('application/json');
    }
  });
});

/**
 * What a call to `orders` came to: the number of items kept, the message of an `ApiException`, or
 * a malformed answer.
 */
type Outcome = { items: number } | { api: string } | { malformed: true };

describe('answers', () => {
  // Each row holds a name, status, content type, body and outcome. List entries that are not
  // objects are dropped, so `[{"id":1},2,"x",{"id":2}]` gives 2 items, and JSON that holds no list
  // gives 0. A missing or null message becomes "Request failed", but an empty one stays empty;
  // other values turn into text, 12.50 into "12.5". An empty body is accepted where a body of
  // white space is malformed.
  const cases: [string, number, string | null, string | Buffer, Outcome][] = [
    ['204 with an empty body', 204, null, '', { items: 0 }],
    ['a bare list', 200, 'application/json', '[{"id":1},2,"x",{"id":2}]', { items: 2 }],
    ['a list under "data"', 200, 'application/json', '{"data":[{"id":1}]}', { items: 1 }],
    ['a scalar', 200, 'application/json', '"text"', { items: 0 }],
    ['null', 200, 'application/json', 'null', { items: 0 }],
    ['401 with an empty body', 401, 'application/json', '', { api: 'Request failed' }],
    ['422 with a message', 422, 'application/json', '{"message":"Nope."}', { api: 'Nope.' }],
    ['422 with an empty message', 422, 'application/json', '{"message":""}', { api: '' }],
    [
      '422 with a null message',
      422,
      'application/json',
      '{"message":null}',
      { api: 'Request failed' },
    ],
    ['a numeric message', 500, 'application/json', '{"message":12.50}', { api: '12.5' }],
    ['a list message', 500, 'application/json', '{"message":["a",1]}', { api: '[a, 1]' }],
    ['400 with a list', 400, 'application/json', '[{"message":"x"}]', { api: 'Request failed' }],
    [
      'a problem answer in Russian',
      401,
      'application/problem+json',
      '{"message":"Неверный пароль"}',
      { api: 'Неверный пароль' },
    ],
    ['an HTML error page', 502, 'text/html', '<html>Bad gateway</html>', { malformed: true }],
    ['a body of white space', 200, 'application/json', ' \n', { malformed: true }],
    ['a bad media type', 200, 'application json', '[]', { malformed: true }],
    [
      'invalid UTF-8',
      200,
      'application/json',
      Buffer.from([0x5b, 0x22, 0xc3, 0x22, 0x5d]),
      { malformed: true },
    ],
    [
      'a byte above 127 in ASCII',
      200,
      'application/json; charset=US-ASCII',
      Buffer.from('["é"]'),
      { malformed: true },
    ],
  ];

  it.each(cases)('%s', async (_, status, contentType, body, outcome) => {
    server.handle((__, response) => reply(response, status, body, contentType));
    // Both ways of settling become a plain value, so one comparison serves every row. An error of
    // another kind turns into `unexpected`, which matches no row and shows its text in the failed
    // test.
    const result = api.orders().then(
      (items) => ({ items: items.length }),
      (error: unknown) =>
        error instanceof ApiException
          ? { api: error.message }
          : error instanceof MalformedDataFailure
            ? { malformed: true as const }
            : { unexpected: String(error) },
    );
    await expect(result).resolves.toEqual(outcome);
  });

  // The bytes are the same UTF-8 in each row and just the header differs. JSON types and a missing
  // type are read as UTF-8, also with the spelling "utf8" or with quotes and spaces around the
  // charset. Plain text and the charset koi8-r are read with one character per byte, so the two
  // bytes of "З" come out as "Ð" and U+0097.
  it.each([
    ['application/json', 'Заказ'],
    ['text/plain', 'Ð\u0097Ð°ÐºÐ°Ð·'],
    ['application/json; charset=utf8', 'Заказ'],
    ['application/problem+json', 'Заказ'],
    ['application/json; charset=koi8-r', 'Ð\u0097Ð°ÐºÐ°Ð·'],
    ['Application/JSON ; Charset = "UTF-8"', 'Заказ'],
    [null, 'Заказ'],
  ])('decodes a body sent as %j by the charset rules', async (contentType, customer) => {
    server.handle((_, response) =>
      reply(response, 200, Buffer.from('[{"customer":"Заказ"}]', 'utf8'), contentType),
    );
    const [order] = await api.orders();
    expect(order.customer).toBe(customer);
  });

  it('reads sign-in answers: access_token, numeric tokens, users at the top level', async () => {
    // Two fallbacks at once: without `token` the service takes `access_token`, and since `user` is
    // not an object it reads the user from the top level.
    server.handle((_, response) =>
      reply(response, 200, '{"access_token":"a-1","name":"Top","user":"not an object"}'),
    );
    const first = await api.login('a', 'b');
    expect([first.token, first.user.name]).toEqual(['a-1', 'Top']);

    // A numeric token is accepted and handed on as text, 12345 as "12345".
    server.handle((_, response) => reply(response, 200, '{"token":12345,"user":{"name":"U"}}'));
    const second = await api.login('a', 'b');
    expect([second.token, second.user.name]).toEqual(['12345', 'U']);

    // No body, an empty token and a null token are all refused alike. The empty body is sent with
    // 204, the others with 200.
    for (const body of ['', '{"token":""}', '{"token":null,"user":{}}']) {
      server.handle((_, response) => reply(response, body ? 200 : 204, body));
      await expectRefusal(api.login('a', 'b'), 'Missing token');
    }
  });

  it('reads the user of /me from "user" or from the whole answer', async () => {
    // The plan travels as `plan_name` and is read into `plan`.
    server.handle((_, response) =>
      reply(response, 200, '{"user":{"name":"Ann","plan_name":"Pro"}}'),
    );
    const nested = await api.me();
    server.handle((_, response) => reply(response, 200, '{"name":"Bob","email":"b@x"}'));
    const flat = await api.me();
    expect([nested.name, nested.plan, flat.name, flat.email]).toEqual(['Ann', 'Pro', 'Bob', 'b@x']);
  });
});

describe('errors per field', () => {
  const required = (field: string) => `The ${field} field is required.`;

  it('carries every error the service sent per field, beside its message as sent', async () => {
    // The message counts errors in its own words; it has to arrive unchanged, not rebuilt from the
    // four errors listed below it.
    const answer = {
      message: 'The name field is required. (and 3 more errors)',
      errors: {
        name: [required('name')],
        email: [required('email')],
        password: ['The password must be at least 8 characters.', 'It does not match.'],
      },
    };
    server.handle((_, response) => reply(response, 422, JSON.stringify(answer)));
    // The catch turns the rejection into a value to inspect. Should the call succeed by mistake,
    // the user lands here instead and the `toBeInstanceOf` check fails.
    const failure = await api.register('', '', 'short').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(answer.message);
    expect((failure as ApiException).status).toBe(422);
    expect(Object.fromEntries((failure as ApiException).fieldErrors)).toEqual(answer.errors);
  });

  // A text of exactly `length` UTF-16 units when `last` is one unit: `long(500)` is 499 times "m"
  // and an "x". With an emoji as `last` it is one unit longer.
  const long = (length: number, last = 'x') => `${'m'.repeat(length - 1)}${last}`;
  // A cut message is 500 units long with its ellipsis, the same as the longest message left whole.
  const cut = `${'m'.repeat(499)}…`;

  // Pairs in a list rather than an object, so that the order of the fields is compared too.
  type Entries = [string, string[]][];
  // The bounds, as the rows show them: 32 fields, 8 messages per field, 500 units per message and
  // 64 characters per field name. Blank texts and values that are not texts are dropped, and a
  // field left with no message goes too. A field sent twice keeps its first place with its last
  // value. With 498 "m" before two emoji, a cut at 499 would split the first emoji, so it falls at
  // 498.
  it.each<[string, string, Entries]>([
    ['no errors', '{}', []],
    ['errors of null', '{"errors":null}', []],
    ['errors as a text', '{"errors":"The name field is required."}', []],
    ['errors as a list', '{"errors":[{"field":"name","message":"Required."}]}', []],
    ['errors as a number', '{"errors":12}', []],
    [
      'a field with a text, not a list',
      '{"errors":{"name":"Required.","email":["Bad."]}}',
      [['email', ['Bad.']]],
    ],
    [
      'lists with other things than texts',
      '{"errors":{"name":[1,null,true,{"en":"x"},["Nested."],"","  ","Required."],"email":[{}]}}',
      [['name', ['Required.']]],
    ],
    [
      'names that are no field names',
      `{"errors":{"":["a"],"a b":["b"],"<b>":["c"],"__proto__":["d"],"${'n'.repeat(65)}":["e"],"items.0.sku":["f"],"${'n'.repeat(64)}":["g"]}}`,
      [
        ['items.0.sku', ['f']],
        ['n'.repeat(64), ['g']],
      ],
    ],
    [
      'a field sent twice',
      '{"errors":{"name":["First."],"email":["E."],"name":["Last."]}}',
      [
        ['name', ['Last.']],
        ['email', ['E.']],
      ],
    ],
    [
      'messages too long',
      JSON.stringify({ errors: { a: [long(500)], b: [long(501)], c: [long(600, '🙂')] } }),
      [
        ['a', [long(500)]],
        ['b', [cut]],
        ['c', [cut]],
      ],
    ],
    [
      'a message cut inside a surrogate pair',
      JSON.stringify({ errors: { a: [`${'m'.repeat(498)}🙂🙂`] } }),
      [['a', [`${'m'.repeat(498)}…`]]],
    ],
    [
      'too many fields and messages',
      JSON.stringify({
        errors: Object.fromEntries(
          Array.from({ length: 100 }, (_, i) => [`f${i}`, Array.from({ length: 20 }, () => 'x')]),
        ),
      }),
      Array.from({ length: 32 }, (_, i) => [`f${i}`, Array(8).fill('x')]),
    ],
  ])('reads %s leniently, within bounds, and never fails on it', async (_, body, expected) => {
    server.handle((__, response) => reply(response, 422, body));
    const failure = await api.login('a', 'b').catch((error: unknown) => error);
    // Whatever shape `errors` has, the refusal itself must still come through as an
    // `ApiException`, never as a malformed answer.
    expect(failure).toBeInstanceOf(ApiException);
    expect([...(failure as ApiException).fieldErrors]).toEqual(expected);
  });

  it('carries them from a refused list too, and none from an answer that is not a refusal', async () => {
    server.handle((_, response) =>
      reply(response, 422, '{"message":"Bad query.","errors":{"sort":["Unknown sort."]}}'),
    );
    const failure = await api.orders().catch((error: unknown) => error);
    expect((failure as ApiException).fieldErrors).toEqual(new Map([['sort', ['Unknown sort.']]]));

    // A 200 without a token fails with the client's own "Missing token". The `errors` in that body
    // are ignored, because the service did not refuse the request.
    server.handle((_, response) => reply(response, 200, '{"errors":{"token":["Missing."]}}'));
    const missing = await api.login('a', 'b').catch((error: unknown) => error);
    expect([(missing as ApiException).message, (missing as ApiException).fieldErrors.size]).toEqual(
      ['Missing token', 0],
    );
  });
});

describe('a refused token', () => {
  it('is told with the token that was sent: lists, me and posts; never for a request without one', async () => {
    // One log for both the refused tokens and the statuses the callers see, so it also proves that
    // `onTokenRefused` runs before the caller's promise rejects.
    const told: string[] = [];
    api.onTokenRefused = (token) => told.push(token);
    server.handle((_, response) => reply(response, 401, '{"message":"Unauthenticated."}'));
    // Runs the requests one after another; started together, their entries could mix in the log.
    const statuses = async (...requests: (() => Promise<unknown>)[]) => {
      for (const request of requests) {
        await request().catch((failure: unknown) =>
          told.push(`${(failure as ApiException).status}`),
        );
      }
    };
    // No token is set yet, so this 401 means a wrong password and leaves just its status in the
    // log.
    await statuses(() => api.login('ann@example.com', 'wrong'));
    api.token = 't-1';
    await statuses(
      () => api.orders(),
      () => api.me(),
    );
    // The token passed in is the one sent and reported, although `api.token` is still `t-1`. The
    // call resolves despite the 401, so no status follows "t-old" in the log.
    await api.logout('t-old');
    expect(told).toEqual(['401', 't-1', '401', 't-1', '401', 't-old']);
  });
});

describe('redirects', () => {
  function redirect(response: ServerResponse, location: string, status = 302): void {
    response.writeHead(status, { Location: location }).end();
  }

  /** Redirects every request under "/hop/" `hops` times in a row, then answers. */
  function redirectChain(hops: number): void {
    server.handle((request, response) => {
      // The step comes from the path, and the first request, which has no "/hop/", counts as 0.
      // With 5 hops the chain is the original path, then /hop/1 to /hop/5, where the answer waits.
      const step = Number(/\/hop\/(\d+)$/.exec(request.path)?.[1] ?? 0);
      if (step === hops) return reply(response, 200, '[{"id":1}]');
      redirect(response, `/hop/${step + 1}`);
    });
  }

  it('follows five redirects in a row with the token, and fails on the sixth', async () => {
    api.token = 't-1';
    redirectChain(5);
    await expect(api.orders()).resolves.toHaveLength(1);
    expect(server.received.map((r) => r.path)).toEqual([
      '/api/app/v1/orders',
      ...[1, 2, 3, 4, 5].map((step) => `/hop/${step}`),
    ]);
    // Six requests in all, the original and five hops, each with the token because the origin
    // never changes.
    expect(server.received.map((r) => headerOf(r, 'Authorization'))).toEqual(
      Array(6).fill('Bearer t-1'),
    );

    // Emptied in place, so that the count below covers the second chain alone.
    server.received.length = 0;
    redirectChain(6);
    const failure = await api.orders().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as Error).message).toBe('More than 5 redirects in a row');
    // The original and /hop/1 to /hop/5 arrive; the sixth redirect, to /hop/6, is refused before
    // anything is sent.
    expect(server.received).toHaveLength(6);
  });

  // 307 and 308 repeat the POST with its body and content type. 301, 302 and 303 go on as a GET
  // that has neither.
  it.each([
    [307, 'POST', '{"email":"a","password":"b"}', 'application/json'],
    [308, 'POST', '{"email":"a","password":"b"}', 'application/json'],
    [303, 'GET', '', undefined],
    [302, 'GET', '', undefined],
    [301, 'GET', '', undefined],
  ])('follows a %i after a POST with a %s', async (status, method, body, contentType) => {
    server.handle((request, response) => {
      if (request.path === '/signed-in') return reply(response, 200, userAnswer);
      redirect(response, '/signed-in', status);
    });
    await expect(api.login('a', 'b')).resolves.toMatchObject({ token: 't-1' });
    // Index 0 is the original POST, index 1 the request made after the redirect.
    const redirected = server.received[1];
    expect([
      redirected.method,
      redirected.body.toString(),
      headerOf(redirected, 'Content-Type'),
    ]).toEqual([method, body, contentType]);
  });

  describe('across schemes and ports', () => {
    let identity: LoopbackIdentity;
    let untrust: () => Promise<void>;
    let here: DualLoopbackServer;
    let elsewhere: DualLoopbackServer;

    // The certificate and the trust in it are set up once for the group, while the servers that
    // use it are new for each test.
    beforeAll(async () => {
      identity = await loopbackIdentity();
      untrust = trustOnly(identity.cert);
    });
    // Wrapped in an arrow because `untrust` gets its value in `beforeAll`, after this line has
    // registered the hook.
    afterAll(() => untrust());
    beforeEach(async () => {
      // `here` starts with a handler that never answers; each test installs its own redirect
      // before calling.
      here = await startDualLoopbackServer(() => undefined, identity);
      elsewhere = await startDualLoopbackServer(
        (_, response) => reply(response, 200, '[]'),
        identity,
      );
    });
    afterEach(async () => {
      await here.close();
      await elsewhere.close();
    });

    /** A client of the service at `origin`, signed in. */
    function signedInAt(origin: string): ApiService {
      const client = new ApiService(new HttpClient(), 'en', { origin });
      client.token = 't-1';
      return client;
    }

    type Address = 'http' | 'https' | 'http, another port' | 'https, another port';
    // The table of cases is built before any server runs, so it can hold just names; this turns a
    // name into a real origin once the servers are up. "https, another port" gives the secure
    // origin of `elsewhere`.
    const origin = (address: Address): string => {
      const server = address.endsWith('another port') ? elsewhere : here;
      return address.startsWith('https') ? server.secureOrigin : server.origin;
    };

    // The token goes along only when scheme, host and port all stay the same. Even a step up from
    // HTTP to HTTPS on the same host drops it.
    it.each<[Address, Address, string]>([
      ['https', 'https', 'Bearer t-1'],
      ['http', 'https', 'none'],
      ['http', 'http, another port', 'none'],
      ['https', 'https, another port', 'none'],
    ])('a redirect from %s to %s carries the token: %s', async (from, to, token) => {
      here.handle((request, response) => {
        if (request.path === '/x') return reply(response, 200, '[]');
        redirect(response, `${origin(to)}/x`);
      });
      const scoped = signedInAt(origin(from));
      await expect(scoped.orders()).resolves.toEqual([]);
      // The redirected request may have reached either server, so both are searched for its path.
      const target = [...here.received, ...elsewhere.received].find((r) => r.path === '/x');
      expect(headerOf(target!, 'Authorization') ?? 'none').toBe(token);
      scoped.dispose();
    });

    it('refuses HTTPS to plain HTTP on the same host and port, sending it nothing', async () => {
      here.handle((_, response) => redirect(response, `${here.origin}/x`));
      const scoped = signedInAt(here.secureOrigin);
      await expect(scoped.orders()).rejects.toThrow(
        new TransportFailure('Redirected from HTTPS to plain HTTP'),
      );
      // Just the original request is listed, so the refusal came before the plain HTTP address was
      // contacted.
      expect(here.received.map((r) => r.path)).toEqual(['/api/app/v1/orders']);
      scoped.dispose();
    });
  });

  describe('to another origin', () => {
    let other: LoopbackServer;
    beforeEach(async () => {
      other = await startLoopbackServer((_, response) => reply(response, 200, userAnswer));
    });
    // Closed here, not at the test's end, so that a failing test leaves no server open.
    afterEach(() => other.close());

    // These two statuses would repeat the body, here an email and a password, so the client gives
    // up instead of handing it to another origin.
    it.each([307, 308])(
      'fails a %i after a POST with a body, sending it nothing',
      async (status) => {
        server.handle((_, response) => redirect(response, `${other.origin}/x`, status));
        const failure = await api.login('a', 'b').catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(TransportFailure);
        expect((failure as Error).message).toBe(
          'Redirected to another origin with the request body',
        );
        expect(other.received).toHaveLength(0);
      },
    );

    // A 303 drops the body, which leaves nothing to hold back, so the same change of origin is
    // allowed.
    it('follows a 303 after a POST, as a GET without the body', async () => {
      server.handle((_, response) => redirect(response, `${other.origin}/x`, 303));
      await expect(api.login('a', 'b')).resolves.toMatchObject({ token: 't-1' });
      expect([other.received[0].method, other.received[0].body.length]).toEqual(['GET', 0]);
    });
  });

  // Checks the rule by itself, without a server. A Location starting with "//" takes over the
  // scheme of the page before it, so from HTTPS it stays HTTPS and is followed.
  it.each([
    [
      'https://service.example/a',
      'http://service.example/b',
      'Redirected from HTTPS to plain HTTP',
    ],
    ['https://service.example/a', '//other.example/b', null],
    ['http://127.0.0.1:8080/a', 'https://service.example/b', null],
    [
      'https://service.example/a',
      'javascript:alert(1)',
      'Redirected to an address that is not HTTP',
    ],
  ])('from %s, a Location %s leads on unless it is %s', (from, location, refusal) => {
    // Kept as a function because `toThrow` has to make the call itself to catch the error.
    const follow = () => redirectTarget(new URL(from), location);
    if (refusal === null) expect(follow().protocol).toBe(new URL(location, from).protocol);
    else expect(follow).toThrow(new TransportFailure(refusal));
  });

  it('fails a redirect to an address that is not HTTP, without following it', async () => {
    server.handle((_, response) => redirect(response, `rerozedeze://auth?code=${'c'.repeat(64)}`));
    await expect(api.orders()).rejects.toBeInstanceOf(TransportFailure);
    // The one request is the original; the target is turned down from its address alone.
    expect(server.received).toHaveLength(1);
  });
});

describe('failures of the connection', () => {
  // Each row gives a name, the limits passed in, a call and the time at which it must fail. `me`
  // is a GET and `exchangeMobileCode` a POST, so each of the two short limits is tested on its own
  // method.
  it.each<[string, Partial<ApiTarget>, (service: ApiService) => Promise<unknown>, number]>([
    ['a GET at 20 s by default', {}, (service) => service.orders(), 20_000],
    ['a POST at 28 s by default', {}, (service) => service.login('a', 'b'), 28_000],
    ['a GET at a given limit of 150 ms', { getLimitMs: 150 }, (service) => service.me(), 150],
    [
      'a POST at a given limit of 150 ms',
      { postLimitMs: 150 },
      (service) => service.exchangeMobileCode('c', 'v'),
      150,
    ],
  ])('times out %s when the body stalls, and not before', async (_, limits, call, limitMs) => {
    // The limits run on the fake clock, but `setImmediate` and `nextTick` stay real, since Node's
    // sockets need them to deliver data.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const slow = new ApiService(new HttpClient(), 'en', { origin: server.origin, ...limits });
    // Sends the headers and the start of the body and then goes quiet, so the limit has to cover
    // reading the body, not just the wait for the headers.
    server.handle((__, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[{"id":');
    });
    let outcome: unknown = 'pending';
    const request = call(slow).then(
      () => (outcome = 'done'),
      (error: unknown) => (outcome = error),
    );
    // The request has to reach the server while the clock stands still, so that the full limit
    // still lies ahead when it starts to move.
    await waitFor(() => server.received.length === 1);

    // Stops one millisecond short, then takes the last step: with the default GET limit the call
    // is still pending at 19,999 ms and has failed at 20,000.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(outcome).toBeInstanceOf(TimeoutFailure);
    slow.dispose();
  });

  it('reports a reset connection and a refused one as transport failures', async () => {
    // Three breaks in turn: the socket dies before any answer, then in the middle of a body, and
    // last there is no server at all.
    server.handle((_, response, raw) => {
      (raw.socket as Socket).destroy();
    });
    await expect(api.orders()).rejects.toBeInstanceOf(TransportFailure);

    server.handle((_, response, raw) => {
      // Promises 100 bytes but sends 6, and destroys the socket once they are written, so the
      // client cannot take the short body for a complete one.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('[{"id"', () => (raw.socket as Socket).destroy());
    });
    await expect(api.orders()).rejects.toBeInstanceOf(TransportFailure);

    // Starting and closing a server yields an origin on a port where nothing listens any more.
    const closed = await startLoopbackServer(() => undefined);
    await closed.close();
    const nowhere = new ApiService(new HttpClient(), 'en', { origin: closed.origin });
    await expect(nowhere.me()).rejects.toBeInstanceOf(TransportFailure);
  });

  it('abandons requests in flight on dispose, and fails every later one', async () => {
    // Never answers, so the request is sure to be in flight when `dispose` is called.
    server.handle(() => undefined);
    const pending = api.orders();
    await waitFor(() => server.received.length === 1);
    api.dispose();
    await expect(pending).rejects.toBeInstanceOf(TransportFailure);
    await expect(api.products()).rejects.toBeInstanceOf(TransportFailure);
    // Logging out resolves even on a disposed service, where `orders` and `products` reject: a
    // failed logout is not passed on to the caller.
    await expect(api.logout()).resolves.toBeUndefined();
  });
});
