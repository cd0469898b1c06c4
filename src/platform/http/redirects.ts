import { TransportFailure } from '../failures';
import { redirectTarget } from './redirect_target';
import type { FetchFollowingRedirects } from './redirects_types';

export type { FetchInit } from './redirects_types';

// Platforms follow up to 20 redirects; the app gives up sooner.
const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * `fetch`, following redirects here rather than in the platform: at most five in a row, by the
 * rules of `fetch` itself (303, and 301 or 302 after a POST, turn the request into a GET without
 * a body; no Authorization header goes to another origin), and stricter: never from HTTPS to
 * plain HTTP, and never a body to another origin (a 307 or 308 would send it again).
 */
export const fetchFollowingRedirects: FetchFollowingRedirects = async (url, init) => {
  let current = new URL(url);
  let { method, headers, body } = init;
  for (let followed = 0; ; followed++) {
    const response = await fetch(current.href, {
      ...init,
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const location = redirectStatuses.has(response.status)
      ? response.headers.get('location')
      : null;
    if (location === null) return response;
    response.body?.cancel().catch(() => undefined);
    if (followed === maxRedirects) {
      throw new TransportFailure(`More than ${maxRedirects} redirects in a row`);
    }
    const next = redirectTarget(current, location);
    const status = response.status;
    if (
      (status === 303 && method !== 'GET') ||
      ((status === 301 || status === 302) && method === 'POST')
    ) {
      method = 'GET';
      body = undefined;
      headers = without(headers, 'content-type');
    }
    if (next.origin !== current.origin) {
      if (body !== undefined && body !== null) {
        throw new TransportFailure('Redirected to another origin with the request body');
      }
      headers = without(headers, 'authorization');
    }
    current = next;
  }
};

function without(headers: [string, string][], name: string): [string, string][] {
  return headers.filter(([key]) => key.toLowerCase() !== name);
}
