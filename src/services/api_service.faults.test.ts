/*
 * Tests how the API client copes with connections and answers that go wrong, over real sockets to
 * a loopback server. The faults are resets, an answer that is late as a whole, and answers that
 * are too large; a very large but valid answer is tested as well. Each test installs its own
 * server handler, checks the kind of failure or the data read, and most then send an ordinary
 * request to show that the client is still usable. Where a connection must be given up, the test
 * waits for the server side to see it close.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { MalformedDataFailure, TimeoutFailure, TransportFailure } from '../platform/failures';
import { HttpClient } from '../platform/http/http';
import { countBodyReads } from '../testing/body_reads';
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { ApiService } from './api_service';

let server: LoopbackServer;
let api: ApiService;

const oneOrder = '[{"number":"QV-1"}]';

beforeEach(async () => {
  server = await startLoopbackServer((_, response) => reply(response, 200, oneOrder));
  api = new ApiService(new HttpClient(), 'en', { origin: server.origin });
});

afterEach(async () => {
  // Comes first, so that a test that failed under the fake clock does not leave the cleanup
  // waiting on timers that nobody advances.
  jest.useRealTimers();
  api.dispose();
  await server.close();
});

/** The client still works after a fault: the next request gets its answer. */
async function expectRecovered(client: ApiService = api): Promise<void> {
  // Replaces the faulty handler, since otherwise the next request would meet the same fault.
  server.handle((_, response) => reply(response, 200, oneOrder));
  await expect(client.orders()).resolves.toEqual([expect.objectContaining({ number: 'QV-1' })]);
}

function socketOf(raw: IncomingMessage): Socket {
  return raw.socket as Socket;
}

describe('a connection reset (RST)', () => {
  it.each<[string, (response: ServerResponse, socket: Socket) => void]>([
    [
      'halfway through the headers',
      (_, socket) => {
        // The reset waits for the write callback; called right after the write, it could discard
        // the bytes before they were sent. The text stops inside a header name's value, so no
        // complete header block ever arrives.
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: applic', () => socket.resetAndDestroy());
      },
    ],
    [
      'halfway through the body',
      (response, socket) => {
        // 64 bytes are promised and 11 are sent, so the client has valid headers and knows that
        // the body is incomplete.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
        response.write('[{"number":', () => socket.resetAndDestroy());
      },
    ],
  ])('%s fails the request as a transport failure', async (_, reset) => {
    server.handle((__, response, raw) => reset(response, socketOf(raw)));
    await expect(api.orders()).rejects.toBeInstanceOf(TransportFailure);
    await expectRecovered();
  });
});

it('times out a body that keeps trickling in when the whole answer is late, and abandons it', async () => {
  // The client's clock is faked, so the limit passes exactly when the test says; the bytes
  // travel over the real connection.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // 20 steps over 20,000 ms make one byte per 1,000 ms of the client's clock.
  const limitMs = 20_000;
  const steps = 20;
  const slow = new ApiService(new HttpClient(), 'en', {
    origin: server.origin,
    getLimitMs: limitMs,
  });
  // Spaces are legal before a JSON value. The test sends 20 of them at most, so the answer is
  // never malformed, just unfinished.
  const body = ' '.repeat(10_000) + oneOrder;
  const reads = countBodyReads();
  const answering = new Promise<{ response: ServerResponse; closed: Promise<void> }>((resolve) =>
    server.handle((_, response, raw) => {
      // Listens for the close before anything is sent, so the event cannot be missed.
      const closed = new Promise<void>((done) => socketOf(raw).once('close', () => done()));
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': String(body.length),
      });
      // Node holds the headers back until the first body write; this sends them at once.
      response.flushHeaders();
      resolve({ response, closed });
    }),
  );
  let outcome: unknown = null;
  // The catch is attached immediately, so the rejection is never unhandled while the test is busy
  // with the clock. Null means that the request has not failed yet.
  const request = slow.orders().catch((error: unknown) => {
    outcome = error;
  });
  const { response, closed } = await answering;
  /** Sends the next byte and waits until the client has read it. */
  const trickle = async (index: number) => {
    response.write(body[index]);
    // Polls with the real setImmediate, which lets the socket work while the client's clock stands
    // still. Waiting for each read also keeps two bytes from arriving as one chunk, which would
    // leave the count short.
    while (reads.read() < index + 1) await new Promise((taken) => setImmediate(taken));
  };

  // A byte at every twentieth of the limit: no pause is ever long, only the whole answer.
  for (let step = 0; step < steps - 1; step++) {
    await trickle(step);
    await jest.advanceTimersByTimeAsync(limitMs / steps);
  }
  // The loop has used 19,000 ms. The twentieth byte comes now, and 999 ms more bring the clock to
  // 19,999, one short of the limit.
  await trickle(steps - 1);
  await jest.advanceTimersByTimeAsync(limitMs / steps - 1);
  expect(outcome).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  await request;
  expect(outcome).toBeInstanceOf(TimeoutFailure);

  // Resolves when the server's side of the socket closes; a client that only reported the timeout
  // and kept the connection would hang the test here.
  await closed;
  await expectRecovered(slow);
  slow.dispose();
  reads.stop();
});

it('reads and decodes a 10 MB answer, and goes on working', async () => {
  const count = 60_000;
  // Cyrillic letters take two bytes in UTF-8, so a chunk of the body can end in the middle of a
  // letter.
  const orders = Array.from({ length: count }, (_, i) => ({
    number: `QV-${i}`,
    customer: `Покупатель ${i} ${'ё'.repeat(60)}`,
    status: 'shipped',
    total: i + 0.5,
    currency: 'EUR',
  }));
  const body = Buffer.from(JSON.stringify({ data: orders }), 'utf8');
  // Guards the test itself: with shorter texts or fewer orders it would no longer cover a body of
  // this size.
  expect(body.length).toBeGreaterThan(10 * 1024 * 1024);
  server.handle((_, response) => reply(response, 200, body));

  const read = await api.orders();

  expect(read).toHaveLength(count);
  // The last order shows that the end of the body was read too: i is 59,999, its total 59999.5,
  // and its money "59999.5 EUR".
  expect(read[count - 1]).toMatchObject({
    number: `QV-${count - 1}`,
    customer: `Покупатель ${count - 1} ${'ё'.repeat(60)}`,
    money: `${count - 1}.5 EUR`,
  });
  await expectRecovered();
});

describe('the size cap on answers', () => {
  // 1,048,576 bytes, which the failure message calls 1 MB.
  const cap = 2 ** 20;
  /** A JSON list, empty, of exactly `length` bytes. */
  const emptyList = (length: number) => Buffer.from(`[${' '.repeat(length - 2)}]`);
  /** Sends headers and `body`, then keeps the connection open without ending the answer. */
  const withoutEnd =
    (headers: Record<string, string>, body?: Buffer) => (response: ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      // Without a body nothing would push the headers out, and the client would have no declared
      // length to refuse.
      if (body) response.write(body);
      else response.flushHeaders();
    };

  let capped: ApiService;
  let dropped: Promise<void>;

  beforeEach(() => {
    // Well within the test's own limit: a client that waited for the end would time out.
    capped = new ApiService(new HttpClient(), 'en', {
      origin: server.origin,
      maxAnswerBytes: cap,
      getLimitMs: 5_000,
    });
  });

  afterEach(() => capped.dispose());

  function serve(answer: (response: ServerResponse) => void): void {
    server.handle((_, response, raw) => {
      const socket = socketOf(raw);
      // Set up for the connection of the answer under test, before the answer starts, so that even
      // an immediate drop is noticed.
      dropped = new Promise((resolve) => socket.once('close', () => resolve()));
      answer(response);
    });
  }

  it.each<[string, (response: ServerResponse) => void]>([
    ['declares a longer body', withoutEnd({ 'Content-Length': String(cap + 1) })],
    ['streams in past the cap without a declared length', withoutEnd({}, emptyList(cap + 1))],
    [
      'inflates past the cap from a small compressed body',
      withoutEnd({ 'Content-Encoding': 'gzip' }, gzipSync(emptyList(8 * cap))),
    ],
    [
      'inflates past the cap from a small brotli body',
      withoutEnd({ 'Content-Encoding': 'br' }, brotliCompressSync(emptyList(8 * cap))),
    ],
  ])(
    'refuses an answer that %s as malformed, without waiting for the rest, and drops it',
    async (_, answer) => {
      serve(answer);
      // Turns the rejection into a value, so that both its type and its message can be checked.
      const failure = await capped.orders().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(MalformedDataFailure);
      expect((failure as Error).message).toBe('The answer is too large: more than 1 MB');
      await dropped;
      await expectRecovered(capped);
    },
  );

  it.each<[string, Buffer, Record<string, string>]>([
    ['exactly at the cap', emptyList(cap), {}],
    // Stored without compression, so the compressed length is above the cap.
    [
      'compressed to more than the cap, at the cap once read',
      gzipSync(emptyList(cap), { level: 0 }),
      { 'Content-Encoding': 'gzip' },
    ],
    [
      'in brotli, at the cap once read',
      brotliCompressSync(emptyList(cap)),
      { 'Content-Encoding': 'br' },
    ],
  ])('reads an answer %s', async (_, body, headers) => {
    // Content-Length counts the bytes sent. For the stored gzip body that is more than the cap
    // although the content fits, so the declared length of a compressed answer must not decide by
    // itself.
    serve((response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': String(body.length),
        ...headers,
      });
      response.end(body);
    });
    await expect(capped.orders()).resolves.toEqual([]);
  });

  it('refuses at once an answer that declares more than 32 MB', async () => {
    // Uses the client built without `maxAnswerBytes`, so this checks the default cap: 33,554,433
    // bytes declared, one more than 32 MB.
    serve(withoutEnd({ 'Content-Length': String(32 * 2 ** 20 + 1) }));
    const failure = await api.orders().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MalformedDataFailure);
    expect((failure as Error).message).toBe('The answer is too large: more than 32 MB');
    await dropped;
  });
});
