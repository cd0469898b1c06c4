import { TransportFailure } from '../failures';

/** Where a Location leads from `current`; a failure for anything but HTTP(S) or a downgrade. */
export function redirectTarget(current: URL, location: string): URL {
  const next = URL.canParse(location, current) ? new URL(location, current) : null;
  if (next === null || (next.protocol !== 'https:' && next.protocol !== 'http:')) {
    throw new TransportFailure('Redirected to an address that is not HTTP');
  }
  if (current.protocol === 'https:' && next.protocol === 'http:') {
    throw new TransportFailure('Redirected from HTTPS to plain HTTP');
  }
  return next;
}
