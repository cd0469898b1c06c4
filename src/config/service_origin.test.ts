/*
 * Checks which service origins are accepted, and the host read from each, and which are refused.
 */
import { checkServiceOrigin } from './service_origin';

describe('checkServiceOrigin', () => {
  it.each([
    ['https://app.quorvel.com', 'app.quorvel.com'],
    ['https://shop.example:8443', 'shop.example'],
    ['http://127.0.0.1:8080', '127.0.0.1'],
    ['http://localhost:18090', 'localhost'],
    ['http://[::1]:8080', '[::1]'],
  ])('accepts %s', (origin, host) => {
    expect(checkServiceOrigin(origin).host).toBe(host);
  });

  // Plain http fails on a private network address too, and "127.0.0.1.example.com" fails because
  // the host is compared whole. A lone trailing slash is already too much.
  it.each([
    'http://app.quorvel.com',
    'http://192.168.1.10:8080',
    'http://127.0.0.1.example.com',
    'ftp://app.quorvel.com',
    'https://app.quorvel.com/',
    'https://app.quorvel.com/api',
    'https://user@app.quorvel.com',
    'app.quorvel.com',
    '',
  ])('refuses %j', (origin) => {
    expect(() => checkServiceOrigin(origin)).toThrow(/EXPO_PUBLIC_SERVICE_ORIGIN/);
  });
});
