/*
 * Runs `parseMediaType` over two tables: headers it must read, compared as whole `MediaType`
 * objects, and headers it must refuse with `MalformedDataFailure`.
 */
import { MalformedDataFailure } from '../failures';
import { parseMediaType, type MediaType } from './media_type';

describe('parseMediaType', () => {
  // Names come back lower-cased while values keep their case, so `Charset=UTF-8` gives
  // `['charset', 'UTF-8']`. A repeated name is neither merged nor refused: both `a` parameters
  // below are kept, in header order.
  it.each<[string, MediaType]>([
    ['application/json', { type: 'application', subtype: 'json', parameters: [] }],
    [
      'Application/JSON; Charset=UTF-8',
      { type: 'application', subtype: 'json', parameters: [['charset', 'UTF-8']] },
    ],
    [
      'text/plain ; charset = "utf-8" ;format=flowed',
      {
        type: 'text',
        subtype: 'plain',
        parameters: [
          ['charset', 'utf-8'],
          ['format', 'flowed'],
        ],
      },
    ],
    [
      'text / plain;\tname="a \\"b\\" \\\\ c;d=e"',
      { type: 'text', subtype: 'plain', parameters: [['name', 'a "b" \\ c;d=e']] },
    ],
    [
      'text/plain;\r\n charset=latin1',
      { type: 'text', subtype: 'plain', parameters: [['charset', 'latin1']] },
    ],
    [
      'text/plain; a=""; b="caf\u00e9"; a=2',
      {
        type: 'text',
        subtype: 'plain',
        parameters: [
          ['a', ''],
          ['b', 'caf\u00e9'],
          ['a', '2'],
        ],
      },
    ],
    [
      'text/plain; a="caf\\\u00e9"; b="\\\u4e2d\\\ud83d\ude00\\\u0000"',
      {
        type: 'text',
        subtype: 'plain',
        parameters: [
          ['a', 'caf\u00e9'],
          ['b', '\u4e2d\ud83d\ude00\u0000'],
        ],
      },
    ],
    ['  */*  ', { type: '*', subtype: '*', parameters: [] }],
  ])('reads %j', (header, expected) => {
    expect(parseMediaType(header)).toEqual(expected);
  });

  // Near misses: a trailing `;` demands a parameter name, `b/c` fails because `/` ends an unquoted
  // token, and a CRLF counts as space only before a space or tab. In the last row the backslash
  // takes the closing quote as text, so the string never ends.
  it.each([
    '',
    'application',
    'application/',
    '/json',
    'application/json;',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset="utf-8',
    'application/json charset=utf-8',
    'application/json; charset=utf-8 x',
    'application/json, text/plain',
    'text/plain; a=b/c',
    'text/pl\u00e1in',
    'text/plain;\r\ncharset=utf-8',
    'text/plain; a="x\ny"',
    'text/plain; a="\\',
    'text/plain; a="\\"',
  ])('refuses %j', (header) => {
    expect(() => parseMediaType(header)).toThrow(MalformedDataFailure);
  });
});
