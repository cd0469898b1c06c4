import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { createServer as createSocketServer, type AddressInfo, type Socket } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** Header names as sent, in order, with their values. */
  headers: [string, string][];
  body: Buffer;
}

export type Handler = (
  request: ReceivedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => void | Promise<void>;

export interface LoopbackServer {
  origin: string;
  received: ReceivedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 and a free port, recording every request it receives. */
export async function startLoopbackServer(initial: Handler): Promise<LoopbackServer> {
  const recorder = recording(initial);
  const server = createServer(recorder.listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    ...recorder.tools,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface DualLoopbackServer extends LoopbackServer {
  /** The same host and port, spoken over TLS. */
  secureOrigin: string;
}

/**
 * A loopback server whose one port speaks both plain HTTP and HTTPS, told apart by the first
 * byte a client sends (a TLS handshake starts with 0x16), so that two addresses can differ
 * in their scheme alone. `identity` is the key and certificate for 127.0.0.1.
 */
export async function startDualLoopbackServer(
  initial: Handler,
  identity: { key: string; cert: string },
): Promise<DualLoopbackServer> {
  const recorder = recording(initial);
  const plain = createServer(recorder.listener);
  const secure = createSecureServer(identity, recorder.listener);
  const sockets = new Set<Socket>();
  const front = createSocketServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', (first: Buffer) => {
      socket.pause();
      socket.unshift(first);
      if (first[0] === 0x16) {
        secure.emit('connection', socket);
      } else {
        plain.emit('connection', socket);
        // Paused above to put the byte back; the HTTP server does not set it flowing again.
        socket.resume();
      }
    });
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const { port } = front.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    secureOrigin: `https://127.0.0.1:${port}`,
    ...recorder.tools,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        front.close(() => resolve());
      }),
  };
}

function recording(initial: Handler): {
  listener: RequestListener;
  tools: Pick<LoopbackServer, 'received' | 'handle'>;
} {
  let handler = initial;
  const received: ReceivedRequest[] = [];
  const listener: RequestListener = (raw, response) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < raw.rawHeaders.length; i += 2) {
        headers.push([raw.rawHeaders[i], raw.rawHeaders[i + 1]]);
      }
      const request = {
        method: raw.method ?? '',
        path: raw.url ?? '',
        headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      void handler(request, response, raw);
    });
  };
  return {
    listener,
    tools: {
      received,
      handle: (next) => {
        handler = next;
      },
    },
  };
}

/** Answers with a JSON text (or any text) and a content type. */
export function reply(
  response: ServerResponse,
  status: number,
  body: string | Buffer = '',
  contentType: string | null = 'application/json',
): void {
  if (contentType !== null) response.setHeader('Content-Type', contentType);
  response.statusCode = status;
  response.end(body);
}

/** The value of a header as received, by name regardless of case. */
export function headerOf(request: ReceivedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}
