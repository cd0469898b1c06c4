import { MalformedDataFailure, TimeoutFailure, TransportFailure } from '../failures';
import { fetchFollowingRedirects } from './redirects';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order. */
  headers: [string, string][];
  body?: Uint8Array<ArrayBuffer>;
  /** Covers the whole answer: status, headers and every byte of the body. */
  timeoutMs: number;
  /** The most bytes the answer's body may have; a longer one is refused unread. */
  maxBodyBytes: number;
}

export interface HttpAnswer {
  status: number;
  /** Looks a header up by name, regardless of letter case; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

/** A closable HTTP client over `fetch`: `close()` abandons every request in flight. */
export class HttpClient {
  private _closed = false;
  private readonly _inFlight = new Set<AbortController>();

  async send(request: HttpRequest): Promise<HttpAnswer> {
    if (this._closed) throw new TransportFailure('The HTTP client is closed');
    const controller = new AbortController();
    this._inFlight.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await fetchFollowingRedirects(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        // Expo's fetch keeps a cookie jar by default; the service is reached by token alone.
        credentials: 'omit',
        signal: controller.signal,
      });
      const body = await readBody(response, request.maxBodyBytes, () => controller.abort());
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body,
      };
    } catch (error) {
      if (timedOut) {
        throw new TimeoutFailure(`No complete answer within ${request.timeoutMs / 1000} s`);
      }
      if (error instanceof MalformedDataFailure || error instanceof TransportFailure) throw error;
      if (this._closed) throw new TransportFailure('The request was abandoned');
      throw new TransportFailure(`Connection failed: ${describe(error)}`);
    } finally {
      clearTimeout(timer);
      this._inFlight.delete(controller);
    }
  }

  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }
}

/**
 * Reads the whole body, but refuses it as soon as it is known to be longer than `limit`: by its
 * declared length, or while it streams in; `drop` then ends the connection.
 */
async function readBody(response: Response, limit: number, drop: () => void): Promise<Uint8Array> {
  if ((declaredLength(response) ?? 0) > limit) {
    drop();
    throw tooLarge(limit);
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      drop();
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * The body's length as the answer declares it, or null when unknown. A compressed answer's
 * Content-Length counts the compressed bytes, not the ones read, so it says nothing here.
 */
function declaredLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = response.headers.get('content-length')?.trim();
  return length !== undefined && /^\d+$/.test(length) ? Number(length) : null;
}

function tooLarge(limit: number): MalformedDataFailure {
  const mebibytes = limit / 2 ** 20;
  const size = Number.isInteger(mebibytes) ? `${mebibytes} MB` : `${limit} bytes`;
  return new MalformedDataFailure(`The answer is too large: more than ${size}`);
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}
