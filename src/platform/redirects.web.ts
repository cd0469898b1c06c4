import type { FetchFollowingRedirects } from './redirects_types';

export type { FetchInit } from './redirects_types';

/**
 * `fetch`, with the browser following redirects by its own rule (at most 20 in a row): a page
 * cannot count them itself, since a manual redirect reaches it opaque, without its Location.
 */
export const fetchFollowingRedirects: FetchFollowingRedirects = (url, init) =>
  fetch(url, { ...init, redirect: 'follow' });
