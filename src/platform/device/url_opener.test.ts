/*
 * Checks which browser package `openExternalUrl` picks, and what comes of it when there is none or
 * when the browser fails to start. The mocked module and the tests share `mockBrowsers`: a test
 * sets `found` or `fail` before the call, and `opened` then shows which address and options got
 * through.
 */
import { PlatformFailure } from '../failures';
import { openExternalUrl } from './url_opener';

// The phone's browsers and their Custom Tabs cannot exist here: what expo-web-browser reports
// of them stands in.
const mockBrowsers = {
  found: {} as { defaultBrowserPackage?: string; preferredBrowserPackage?: string },
  opened: [] as [string, unknown][],
  fail: false,
};
// Jest lifts this call above the imports, and lets the factory name `mockBrowsers` only for its
// `mock` prefix. The object is read when the functions run, by which time it has been initialised.
jest.mock('expo-web-browser', () => ({
  getCustomTabsSupportingBrowsersAsync: async () => ({
    browserPackages: [],
    servicesPackages: [],
    ...mockBrowsers.found,
  }),
  openBrowserAsync: async (url: string, options: unknown) => {
    if (mockBrowsers.fail) throw new Error('No matching browser activity found');
    mockBrowsers.opened.push([url, options]);
    return { type: 'opened' };
  },
}));

// `found` is not reset here, so each test must set its own.
beforeEach(() => {
  mockBrowsers.opened = [];
  mockBrowsers.fail = false;
});

const page = 'https://quorvel.test/auth/google/mobile?state=s';

it.each([
  ['the default browser', { defaultBrowserPackage: 'org.mozilla.firefox' }, 'org.mozilla.firefox'],
  [
    'the browser Android prefers when the default has no Custom Tabs',
    { preferredBrowserPackage: 'com.android.chrome' },
    'com.android.chrome',
  ],
])('opens the page in a Custom Tab of %s, named', async (_case, found, browserPackage) => {
  mockBrowsers.found = found;
  expect(await openExternalUrl(page)).toBe(true);
  expect(mockBrowsers.opened).toEqual([[page, { browserPackage }]]);
});

it('opens nothing when no browser has Custom Tabs, rather than asking any app', async () => {
  mockBrowsers.found = {};
  expect(await openExternalUrl(page)).toBe(false);
  expect(mockBrowsers.opened).toEqual([]);
});

it('fails with a platform failure when the browser cannot be started', async () => {
  mockBrowsers.found = { defaultBrowserPackage: 'com.android.chrome' };
  mockBrowsers.fail = true;
  await expect(openExternalUrl(page)).rejects.toEqual(
    new PlatformFailure('open_url_failed', 'No matching browser activity found'),
  );
});
