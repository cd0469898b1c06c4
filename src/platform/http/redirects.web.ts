import { TransportFailure } from '../failures';
import type { FetchFollowingRedirects } from './redirects_types';

export type { FetchInit } from './redirects_types';

/**
 * `fetch`, with the browser following redirects by its own rule (at most 20 in a row): a page
 * cannot count them itself, since a manual redirect reaches it opaque, without its Location.
 * For the same reason a request with a body follows none: the page cannot see whether a 307
 * or 308 would send the body to another origin. The browser itself refuses to go from an HTTPS
 * page to plain HTTP.
 */
export const fetchFollowingRedirects: FetchFollowingRedirects = async (url, init) => {
  const hasBody = init.body !== undefined && init.body !== null;
  const response = await fetch(url, { ...init, redirect: hasBody ? 'manual' : 'follow' });
  if (response.type === 'opaqueredirect') {
    throw new TransportFailure('The service redirected a request with a body: not followed');
  }
  return response;
};
