/** What `fetch` is given; headers in the order they are sent. */
export type FetchInit = RequestInit & { method: string; headers: [string, string][] };

/**
 * `fetch`, with the browser following redirects by its own rule (at most 20 in a row): a page
 * cannot count them itself, since a manual redirect reaches it opaque, without its Location.
 */
export function fetchFollowingRedirects(url: string, init: FetchInit): Promise<Response> {
  return fetch(url, { ...init, redirect: 'follow' });
}
