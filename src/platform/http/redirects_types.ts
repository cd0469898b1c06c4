/** What `fetch` is given; headers in the order they are sent. */
export type FetchInit = RequestInit & { method: string; headers: [string, string][] };

/** `fetch` with redirects followed; a failure to reach the service is a `TransportFailure`. */
export type FetchFollowingRedirects = (url: string, init: FetchInit) => Promise<Response>;
