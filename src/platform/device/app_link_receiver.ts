/** The phone's app-link receiver. */
export interface AppLinkReceiver {
  /** Hands every link given to the running app to `onLink`, in order; the result stops that. */
  subscribe(onLink: (link: string) => void): () => void;
  /** The link that launched the app, or null. */
  launchingLink(): Promise<string | null>;
}

/** Whether a text starts like an absolute URI (`scheme:`); other texts are never passed on. */
export function isUriLike(text: string): boolean {
  return /^[a-z][\d+.a-z-]*:/i.test(text);
}

/**
 * The link carried by a message of the web's same-origin channel, `{ "url": "…" }`, or null.
 * A message that names an origin other than the app's own is refused.
 */
export function linkFromMessage(
  message: { readonly origin?: string; readonly data: unknown },
  ownOrigin: string,
): string | null {
  if (message.origin && message.origin !== ownOrigin) return null;
  const data = message.data;
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as { url?: unknown }).url;
  return typeof url === 'string' && isUriLike(url) ? url : null;
}
