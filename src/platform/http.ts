import { TimeoutFailure, TransportFailure } from './failures';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order. */
  headers: [string, string][];
  body?: Uint8Array<ArrayBuffer>;
  /** Covers the whole answer: status, headers and every byte of the body. */
  timeoutMs: number;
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
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body,
      };
    } catch (error) {
      if (timedOut) {
        throw new TimeoutFailure(`No complete answer within ${request.timeoutMs / 1000} s`);
      }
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

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}
