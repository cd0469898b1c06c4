import * as fc from 'fast-check';

import { encodeUtf8 } from '../platform/text/text_codec';
import type { ListCase, ListKind } from './list_answer_cases';

// List answers written the many ways a service may write them, and now and then cut short or
// holding bytes or numbers that JSON forbids: the paced reading of each must give exactly what
// reading the whole text at once with the exact reader gives.

const space = fc.oneof(
  { weight: 5, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: fc.constantFrom(' ', '\n  ', '\t', '\r\n') },
);

const numberToken = fc.oneof(
  { weight: 100, arbitrary: fc.integer({ min: -1000, max: 1000 }).map(String) },
  { weight: 50, arbitrary: fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String) },
  {
    weight: 100,
    arbitrary: fc
      .tuple(fc.integer({ min: -999, max: 999 }), fc.stringMatching(/^\d{1,18}$/))
      .map(([whole, fraction]) => `${whole}.${fraction}`),
  },
  { weight: 40, arbitrary: fc.integer({ min: -99, max: 99 }).map((n) => `${n}.0`) },
  {
    weight: 30,
    arbitrary: fc
      .tuple(
        fc.stringMatching(/^-?\d(\.\d{1,3})?$/),
        fc.constantFrom('e', 'E', 'e+', 'E-'),
        fc.nat(30),
      )
      .map(([mantissa, e, exponent]) => `${mantissa}${e}${exponent}`),
  },
  {
    weight: 30,
    arbitrary: fc.constantFrom(
      '-0',
      '-0.0',
      '0.000',
      '1e400',
      '9007199254740993',
      '9223372036854775808',
    ),
  },
  // Forms that JSON forbids and some engines take.
  { weight: 1, arbitrary: fc.constantFrom('1.', '-.5', '-01', '2.e3', '-00', '01', '.5', '+1') },
);

const textPiece = fc.oneof(
  {
    weight: 100,
    arbitrary: fc
      .string({ unit: 'grapheme', maxLength: 6 })
      .map((s) => s.replace(/["\\\p{Cc}]/gu, '')),
  },
  {
    weight: 100,
    arbitrary: fc.constantFrom('},{', '}', ']', '[', '{', ',', ':', '1.', '-01', '.5', ' ', 'Анна'),
  },
  {
    weight: 50,
    arbitrary: fc.constantFrom(
      '\\"',
      '\\\\',
      '\\/',
      '\\n',
      '\\u0041',
      '\\u005f',
      '\\ud83d\\ude00',
      '\\ud800',
    ),
  },
  // A raw control character, which JSON forbids in a text.
  { weight: 1, arbitrary: fc.constantFrom('\u0001', '\t') },
);

const stringToken = fc.array(textPiece, { maxLength: 4 }).map((pieces) => `"${pieces.join('')}"`);

const recordNames = [
  'order_number',
  'number',
  'external_id',
  'id',
  'customer_name',
  'customer',
  'buyer',
  'status',
  'payment_status',
  'total_amount',
  'total',
  'amount',
  'currency',
  'name',
  'title',
  'sku',
  'master_sku',
  'price',
  'stock_quantity',
  'stock',
  'publish_status',
];

const memberName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...recordNames).map((name) => `"${name}"`) },
  fc.constantFrom('"en"', '"ru"', '"label"', '"0"', '"7"', '"10"', '"__proto__"', '"lines"'),
  fc.constantFrom('"order\\u005fnumber"', '"tot\\u0061l"'),
  stringToken,
);

function members(value: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .array(fc.tuple(space, memberName, space, space, value), { maxLength: 6 })
    .map(
      (entries) => `{${entries.map(([a, name, b, c, v]) => `${a}${name}${b}:${c}${v}`).join(',')}}`,
    );
}

const { value } = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberToken,
    stringToken,
    fc.constantFrom('true', 'false', 'null'),
    tie('object'),
    tie('list'),
  ),
  list: fc
    .array(fc.tuple(space, tie('value'), space), { maxLength: 3 })
    .map((items) => `[${items.map(([a, v, b]) => a + v + b).join(',')}]`),
  object: members(tie('value')),
}));

const element = fc.oneof({ weight: 8, arbitrary: members(value) }, { weight: 1, arbitrary: value });

const list = fc
  .tuple(fc.array(fc.tuple(space, element, space), { maxLength: 8 }), space)
  .map(([items, inner]) =>
    items.length === 0 ? `[${inner}]` : `[${items.map(([a, e, b]) => a + e + b).join(',')}]`,
  );

const listName = fc.constantFrom(
  '"data"',
  '"items"',
  '"results"',
  '"orders"',
  '"products"',
  '"meta"',
);

const answer = fc.oneof(
  { weight: 2, arbitrary: fc.tuple(space, list, space).map((parts) => parts.join('')) },
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        fc.array(fc.tuple(memberName, fc.oneof(value, list)), { maxLength: 2 }),
        listName,
        list,
        fc.array(fc.tuple(fc.oneof(listName, memberName), fc.oneof(value, list)), {
          maxLength: 2,
        }),
        space,
      )
      .map(([before, name, items, after, s]) => {
        const member = ([n, v]: [string, string]) => `${s}${n}${s}:${s}${v}`;
        return `{${[...before.map(member), member([name, items]), ...after.map(member)].join(',')}}`;
      }),
  },
  { weight: 1, arbitrary: value },
);

/** An answer's text, now and then cut short or with a bad byte in it. */
const body = fc
  .tuple(answer, fc.nat(), fc.integer({ min: 0, max: 39 }))
  .map(([text, at, fault]): Uint8Array => {
    const bytes = encodeUtf8(text);
    const where = bytes.length === 0 ? 0 : at % bytes.length;
    if (fault === 0) return bytes.slice(0, where);
    if (fault === 1)
      return Uint8Array.from([...bytes.slice(0, where), 0xff, ...bytes.slice(where)]);
    return bytes;
  });

const kind = fc.constantFrom<ListKind>('orders', 'products');

/** A generated answer, read as orders or as products. */
export const generatedListCase: fc.Arbitrary<ListCase> = fc
  .tuple(body, kind)
  .map(([bytes, k]) => ({ name: 'generated', kind: k, body: bytes }));

/** Closing marks, commas and blanks, a few in a row: what the cutting of a list must survive. */
const edge = fc
  .array(fc.constantFrom('}', ']', ',', ' ', '\n'), { maxLength: 3 })
  .map((marks) => marks.join(''));

const plainElement = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('{"order_number":"A"}', '{"name":"P","stock":1}', '{}') },
  { weight: 1, arbitrary: fc.constantFrom('1', '"t"', '[]', '[{}]', '{"lines":[{"a":1}]}') },
);

/**
 * A list whose elements, and the list itself, have stray closing marks, commas and blanks at
 * their start and end, as the whole answer or as its "data" member.
 */
export const edgyListCase: fc.Arbitrary<ListCase> = fc
  .tuple(
    edge,
    fc.array(fc.tuple(edge, plainElement, edge), { maxLength: 5 }),
    edge,
    fc.boolean(),
    kind,
  )
  .map(([first, items, last, wrapped, k]) => {
    const list = `[${first}${items.map(([a, e, b]) => a + e + b).join(',')}${last}]`;
    const text = wrapped ? `{"data":${list}}` : list;
    return { name: `edgy ${text}`, kind: k, body: encodeUtf8(text) };
  });
