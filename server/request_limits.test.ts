import { connect } from 'node:net';

import { startTestServer, type TestServer } from './test_support';

describe('slow requests', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      requestLimits: { headersMs: 200, requestMs: 400, checkEveryMs: 50 },
    });
  });
  afterAll(() => server.stop());

  /**
   * Sends `head`, then one byte of `trickle` every 20 ms for as long as the connection stays
   * open; yields what the service answered and how many bytes of the trickle went out.
   */
  function trickle(head: string, body: string): Promise<{ answer: string; sent: number }> {
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      let timer: NodeJS.Timeout | undefined;
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', (error: NodeJS.ErrnoException) => {
        // Node 24 may reset a connection it has answered while bytes still come in; what it
        // answered has been read by then, and 'close' follows.
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, sent });
      });
      socket.on('connect', () => {
        socket.write(head);
        timer = setInterval(() => {
          // A client stops sending once it has its answer.
          if (answer === '' && sent < body.length && socket.writable) socket.write(body[sent++]);
        }, 20);
      });
    });
  }

  const body = JSON.stringify({ email: 'dana@quorvel.test', password: 'quorvel-demo' });
  const headers = [
    'POST /api/app/v1/auth/login HTTP/1.1',
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${body.length}`,
  ].join('\r\n');

  it.each([
    ['a body that trickles in', `${headers}\r\n\r\n`, body],
    ['headers that trickle in', '', `${headers}\r\nX-Slow: ${'a'.repeat(200)}\r\n\r\n${body}`],
  ])('cuts %s, answering 408', async (_case, head, rest) => {
    const { answer, sent } = await trickle(head, rest);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(sent).toBeLessThan(rest.length);
  });
});
