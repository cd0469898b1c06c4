import * as fc from 'fast-check';
import assert from 'node:assert/strict';

import { fuzz, fuzzTimeout } from '../testing/fuzz';
import { GoogleBrowserAuth } from './google_browser_auth';

// The phone's app links, browser, store and crypto cannot exist in Node; callbackFrom
// reaches none of them.
jest.mock('../platform/device/app_links', () => ({
  openAppLinkReceiver: () => {
    throw new Error('callbackFrom needs no app-link receiver');
  },
}));
jest.mock('../platform/device/url_opener', () => ({
  openExternalUrl: () => {
    throw new Error('callbackFrom opens no browser');
  },
}));
jest.mock('../platform/device/preference_store', () => ({
  openPreferenceStore: () => {
    throw new Error('callbackFrom opens no store');
  },
}));
jest.mock(
  '../platform/device/crypto_primitives',
  () => jest.requireActual('../testing/device_fakes').nodeCrypto,
);

// Each piece reads as one character: plain, escaped, or a blank written as "+".
const codeCharacter = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...'abcXYZ0189-_.~'.split('')) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('%41', '%2B', '%25', '%26', '+', '%D0%96', '%F0%9F%98%80'),
  },
  { weight: 1, arbitrary: fc.constantFrom('Ж', '😀', '=', '/', '?') },
);
// Pieces that break a value or the whole query: a bad escape, or the start of the fragment.
const strayCharacter = fc.constantFrom('%', '%zz', '%E0%A4', '%C0%80', '#');

/** A query value, mostly near 64 characters long, now and then with a stray among them. */
const codeValue = fc
  .tuple(
    fc.oneof(
      { weight: 3, arbitrary: fc.constant(64) },
      { weight: 1, arbitrary: fc.integer({ min: 62, max: 66 }) },
      { weight: 1, arbitrary: fc.integer({ min: 0, max: 70 }) },
    ),
    fc.oneof(
      { weight: 5, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.tuple(fc.nat(), strayCharacter) },
    ),
  )
  .chain(([length, stray]) =>
    fc.array(codeCharacter, { minLength: length, maxLength: length }).map((characters) => {
      if (stray !== null) characters.splice(stray[0] % (length + 1), 0, stray[1]);
      return characters.join('');
    }),
  );

const parameter = fc.oneof(
  { weight: 3, arbitrary: codeValue.map((value) => `code=${value}`) },
  fc
    .tuple(
      fc.constantFrom('code', 'Code', 'c%6Fde', 'cod', 'code%20', 'x', '', 'state', 's%74ate'),
      codeValue,
    )
    .map(([name, value]) => `${name}=${value}`),
  fc.constantFrom('code', 'state=1', '', '=x', 'a=%'),
);

function rightOrWrong(right: string[], wrong: string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...right) },
    { weight: 1, arbitrary: fc.constantFrom(...wrong) },
  );
}

/** Links shaped like the sign-in callback, right and wrong in each part. */
const callbackLike = fc
  .tuple(
    rightOrWrong(['rerozedeze', 'REROZEDEZE', 'ReRoZeDeZe'], ['rerozedez', 'http', 'rerozedeze+x']),
    rightOrWrong(['://', '://user@', '://a:b@'], [':', ':///']),
    rightOrWrong(['auth', 'AUTH', 'Auth', 'auth:80', 'auth:'], ['auth.', 'xauth', '']),
    fc.constantFrom('', '/', '/x/y', '/auth'),
    fc.option(
      fc.array(parameter, { minLength: 1, maxLength: 3 }).map((p) => p.join('&')),
      { freq: 8 },
    ),
    fc.option(
      fc.oneof(
        fc.constant(''),
        codeValue.map((value) => `code=${value}`),
      ),
    ),
  )
  .map(
    ([scheme, separator, host, path, query, fragment]) =>
      `${scheme}${separator}${host}${path}${query === null ? '' : `?${query}`}${
        fragment === null ? '' : `#${fragment}`
      }`,
  );

const link = fc.oneof(
  { weight: 3, arbitrary: callbackLike },
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);

function characterCount(text: string): number {
  return [...text].length;
}

/** The link read by the platform's URL parser, when the link is a clean URI it can read. */
function platformRead(text: string): URL | null {
  // The parser drops tabs, line breaks and edge blanks and replaces lone surrogates, which a
  // link handed over by the phone never holds.
  if (
    // eslint-disable-next-line no-control-regex -- control characters are what it looks for
    /[\u0000-\u0020\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(
      text,
    )
  ) {
    return null;
  }
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isCallback(url: URL): boolean {
  return url.protocol.toLowerCase() === 'rerozedeze:' && url.hostname.toLowerCase() === 'auth';
}

/** Whether every name and value of the query is well escaped, so that it can be read at all. */
function queryReadable(url: URL): boolean {
  return url.search
    .slice(1)
    .split('&')
    .every((part) => {
      try {
        decodeURIComponent(part.replace(/\+/g, ' '));
        return true;
      } catch {
        return false;
      }
    });
}

describe('GoogleBrowserAuth.callbackFrom on generated links', () => {
  it(
    'never fails, and yields either nothing or the 64-character code and the state that the link carries',
    () => {
      fuzz(
        fc.property(link, (text) => {
          const callback = GoogleBrowserAuth.callbackFrom(text);
          const code = callback?.code ?? null;
          if (code !== null) assert.equal(characterCount(code), 64);
          const url = platformRead(text);
          if (url === null) return;
          const carried = isCallback(url) ? url.searchParams.get('code') : null;
          if (code !== null) {
            assert.equal(code, carried);
            assert.equal(callback?.state, url.searchParams.get('state'));
          } else if (carried !== null && characterCount(carried) === 64) {
            // A link with a badly escaped part is unreadable as a whole, and so yields nothing.
            assert.equal(queryReadable(url), false);
          }
        }),
      );
    },
    fuzzTimeout,
  );
});
