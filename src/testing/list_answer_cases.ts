// List answers at the edges of the list reading, engine-neutral: jest checks on V8 that the
// paced reading of each gives what reading the whole text exactly gives, and the Hermes test
// runs the same cases on the Hermes VM, whose JSON.parse differs, and compares the outcomes.
import { readRecords, type RecordReader } from '../models/list_answer';
import { asMaps, OrderItem, ProductItem, recordLimit } from '../models/models';
import type { Decoder } from '../platform/text/charset';
import { MalformedDataFailure } from '../platform/failures';
import { parseJson, textLimit } from '../platform/json/json';
import type { Pace } from '../platform/scheduling/pace';
import { decodeAscii, decodeLatin1, decodeUtf8, encodeUtf8 } from '../platform/text/text_codec';

/** Which records an answer is read as, and in which encoding. */
export type ListKind = 'orders' | 'products';

/**
 * One answer to read, together with what decides how it is read. exactOutcome and pacedOutcome
 * take the same value, so the two outcomes differ only when the readings themselves do.
 */
export interface ListCase {
  /**
   * A label: neither exactOutcome nor pacedOutcome looks at it, so renaming a case leaves its
   * outcome as it was.
   */
  name: string;
  /**
   * Picks the record class through readerOf, so the same bytes can give different outcomes under
   * the two kinds.
   */
  kind: ListKind;
  /**
   * Bytes rather than a text, because some cases hold sequences that encoding a text cannot
   * produce, such as 0xc0 0xaf in the middle of UTF-8.
   */
  body: Uint8Array;
  /** UTF-8 unless given. */
  encoding?: 'latin1' | 'ascii';
}

/**
 * Leaves `encoding` out, so decoderOf falls through to UTF-8 for these cases. Cases with
 * hand-placed bytes or another encoding are written as object literals instead.
 */
function utf8(kind: ListKind, name: string, text: string): ListCase {
  return { name, kind, body: encodeUtf8(text) };
}

/**
 * The name comes first and the answer's text second. Both are strings, so the compiler would
 * accept them swapped, and the case would then read its own title as the answer.
 */
function orders(name: string, text: string): ListCase {
  return utf8('orders', name, text);
}

/**
 * The same argument order as `orders`; the kind is the one difference, and it makes readerOf
 * choose ProductItem.
 */
function products(name: string, text: string): ListCase {
  return utf8('products', name, text);
}

/**
 * One order whose fields differ with `i`, so a lost, repeated or moved element shows in the
 * outcome: 1 gives id 1, number "Q-1", customer id 5001 and total 1.5. `i` must be whole, since
 * the total is made by writing ".5" after it, and 2.5 would become 2.5.5, which is no JSON number.
 */
const order = (i: number) =>
  `{"id":${i},"order_number":"Q-${i}","customer":{"id":${5000 + i},"name":"Анна ${i}"},"status":"paid","total_amount":${i}.5,"currency":"RUB"}`;
/**
 * Elements for the indexes 0 to count - 1, joined by commas but without brackets, so that a case
 * can put its own text before, after or around them: many(3, order) holds the ids 0, 1 and 2. A
 * count of 0 gives an empty text, so a template that writes a comma next to the result needs a
 * count of at least 1.
 */
const many = (count: number, item: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => item(i)).join(',');
/** A list whose generic text, "[10, 1, …, 1]", is as long as one text may be, or `more` longer. */
const limitList = (more = 0) => `[1${'0'.repeat(1 + more)}${',1'.repeat((textLimit - 4) / 3)}]`;

/** Answers of many shapes, each read as orders or products. */
export const listCases: ListCase[] = [
  orders(
    'totals written whole, with a fraction, with an exponent, and as zeros',
    '{"data":[{"total_amount":80},{"total_amount":80.0},{"total_amount":8e1},{"total_amount":80.5},' +
      '{"total_amount":-0},{"total_amount":-0.0},{"total_amount":1E21},{"total_amount":"80"},' +
      '{"total_amount":"80.0"},{"amount":7}]}',
  ),
  orders(
    'totals of many digits, inside and beyond 64 bits',
    '[{"total":12345678901234567},{"total":9007199254740993},{"total":9223372036854775807},' +
      '{"total":9223372036854775808},{"total":123456789012345678901234567890},' +
      '{"total":1234567890123456789.0},{"total":1e400}]',
  ),
  orders(
    'numbers as order numbers: whole, fractional, nested in an object',
    '{"orders":[{"id":7},{"id":7.0},{"id":-12},{"external_id":3e0},{"number":{"id":5}},' +
      '{"number":{"n":[1,2.0]}}]}',
  ),
  orders(
    'the first member present: an empty text ends the search, null does not',
    '[{"order_number":"","id":7},{"order_number":null,"number":"N"},{"customer_name":null,' +
      '"customer":{"name":""},"buyer":"B"},{"status":null,"payment_status":"held"}]',
  ),
  orders(
    'customers as objects: labels, other texts in document order, integer-like names',
    '[{"customer":{"ru":"Анна","en":"Ann"}},{"customer":{"id":5,"email":"a@b.c"}},' +
      '{"customer":{"2":"second","1":"first"}},{"customer":{"10":"","x":"after"}},' +
      '{"customer":{"id":5}},{"customer":{"a":{"name":"deep"}}}]',
  ),
  orders(
    'statuses that are no texts',
    '[{"status":true},{"status":["a","b"]},{"status":[1,2.5,null]},{"status":{}},{"status":0}]',
  ),
  orders(
    'repeated members: the first place, the last value',
    '[{"status":"a","currency":"EUR","status":"b"},{"total_amount":1,"total_amount":2.0},' +
      '{"__proto__":"p","status":"s"},{"constructor":"c","toString":"t"}]',
  ),
  orders(
    'members written with escapes',
    '[{"order\\u005fnumber":"A\\"1","status":"a\\\\b","total_amount":12},' +
      '{"order_number":"\\ud83d\\ude00","total\\u005famount":12}]',
  ),
  orders(
    'texts that hold braces, brackets, commas and points',
    `[{"order_number":"},{","status":"]"},{"order_number":"x}, {\\"y\\":1}","customer":"[{"},` +
      '{"order_number":"1.","status":"-01","currency":"a.b"},{"order_number":"}]","total_amount":2}]',
  ),
  orders(
    'elements that hold lists of objects',
    `[{"lines":[{"a":1},{"a":2}],"order_number":"L1"},{"lines":[{"id":1}],"order_number":"L2"},` +
      `{"order_number":"L3","lines":[]},${many(40, (i) => `{"lines":[{"id":${i}},{"id":${i}}],"id":${i}}`)}]`,
  ),
  orders(
    'elements of other kinds between the objects',
    '[1,"two",{"order_number":"A"},null,[{"order_number":"in a list"}],true,{"order_number":"B"},2.5]',
  ),
  orders('a list that ends in a number', '[{"order_number":"A"},{"order_number":"B"},3]'),
  orders(
    'white space everywhere',
    ' \n{ "data" : [\n  { "order_number" : "A" , "total_amount" : 12 } ,\n\t{ "total_amount" : 12.0 }\r\n ] ,\n "meta" : { "page" : 1 } }\n ',
  ),
  orders('an empty list', '{"data":[ ]}'),
  orders('an empty answer', ''),
  orders('a text, a number, true, null', '"text"'),
  orders('the answer a number', '12'),
  orders('a list of the wrong member', '{"tags":[{"order_number":"A"}]}'),
  orders('a list inside an object', '{"data":{"items":[{"order_number":"A"}]}}'),
  orders('the first list wins, even an empty one', '{"data":[],"items":[{"order_number":"A"}]}'),
  orders(
    'a list of a later member that comes first',
    '{"items":[{"order_number":"items"}],"data":[{"order_number":"data"}]}',
  ),
  orders(
    'a text written as an escaped bracket before the list',
    '{"data":"\\u005b","products":[{"order_number":"A"}],"items":[{"order_number":"B"}]}',
  ),
  orders(
    'a list member named with an escape, after an escaped bracket',
    '{"items":"\\u005b","dat\\u0061":[{"order_number":"A"}],"results":[{"order_number":"B"}]}',
  ),
  orders(
    'a name written twice before the list, once with an escape',
    '{"data":"\\u005b","d\\u0061ta":[{"order_number":"A"}]}',
  ),
  orders(
    'an escaped bracket in a name before the list',
    '{"\\u005b":1,"meta":{"a":"\\u005b"},"orders":[{"order_number":"A"}]}',
  ),
  orders(
    'the same member again after the list',
    '{"data":[{"order_number":"first"}],"data":[{"order_number":"second"}]}',
  ),
  orders(
    'the same member again after the list, not a list',
    '{"orders":[{"order_number":"first"}],"orders":5,"results":[{"order_number":"r"}]}',
  ),
  orders(
    'a list after members, the way a paginated answer sends it',
    `{"current_page":1,"data":[${many(30, order)}],"links":{"first":"a","next":null},"meta":{"links":[{"url":null,"label":"1","active":true},{"url":"b","label":"2","active":false}],"total":30}}`,
  ),
  orders('many orders', `{"data":[${many(500, order)}]}`),
  orders(
    'an element longer than a megabyte between short ones',
    `[${order(1)},{"order_number":"long","note":"${'x'.repeat(1_100_000)}"},${order(2)}]`,
  ),
  orders('a long run of numbers before the objects', `[${'1,'.repeat(600_000)}${order(3)}]`),
  orders(
    'lists nested as deep as the reader goes',
    `[{"status":${'['.repeat(9_998)}${']'.repeat(9_998)}}]`,
  ),
  orders(
    'lists nested deeper than the reader goes',
    `[{"status":${'['.repeat(9_999)}${']'.repeat(9_999)}}]`,
  ),
  orders(
    'lists nested as deep as the reader goes, in a member of the answer',
    `{"data":[{"status":${'['.repeat(9_997)}1${']'.repeat(9_997)}}]}`,
  ),
  orders(
    'lists nested deeper than the reader goes, in a member of the answer',
    `{"data":[{"status":${'['.repeat(9_998)}1${']'.repeat(9_998)}}]}`,
  ),
  orders(
    'empty lists nested deeper than the reader goes, in a member of the answer',
    `{"data":[{"status":${'['.repeat(9_999)}${']'.repeat(9_999)}}]}`,
  ),
  orders(
    'objects nested deeper than the reader goes, in a member no record reads',
    `[{"order_number":"A","x":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}]`,
  ),
  orders(
    'deep nesting after the list',
    `{"data":[{"order_number":"A"}],"meta":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
  ),
  orders('a status of many numbers', `[{"status":[${'1,'.repeat(40_000)}1]}]`),
  orders(
    'a status of many numbers in a long element',
    `[{"status":{"n":[${'-0.5,'.repeat(20_000)}1]},"note":"${'x'.repeat(70_000)}"}]`,
  ),
  orders(
    'members whose objects repeat a name, in an answer read whole',
    `{"data":[{"status":[${'1,'.repeat(40_000)}{"a":[1],"b":{},"a":{"c":"\\n"}},[]],` +
      `"customer":{"name":[2],"x":{"y":[]},"name":"B"}},{"status":[{"a":1,"a":2}],"buyer":{"a":""}},` +
      `{"status":{"a":[{}],"b":1,"a":[]},"customer":{"x":{},"en":"E"}}],"note":"${'x'.repeat(70_000)}"}`,
  ),
  orders(
    'members whose objects repeat a name, one windows of text after the member starts',
    `[{"status":["${'\\n'.repeat(30_000)}\\u0041",${'7'.repeat(70_000)}.25e-69999,` +
      `${'2,'.repeat(40_000)}{"x":"\\"\\t","x":"y"}],"order_number":"A"},` +
      `{"customer":{"name":"\\u0042\\n","id":1,"name":"C\\"D"},"status":{"k":"\\\\","k":"\\t"}}]`,
  ),
  orders(
    'a long run of blanks before the list',
    `${' '.repeat(100_000)}[{"order_number":"A"}${' '.repeat(50_000)}]`,
  ),
  orders('a long text of escapes', `[{"order_number":"${'\\n'.repeat(50_000)}A\\u0041"}]`),
  orders('a long text of escapes, cut short', `[{"order_number":"${'\\t'.repeat(50_000)}`),
  orders(
    'a long text of escapes with a bad one late',
    `[{"order_number":"${'\\n'.repeat(50_000)}\\x"}]`,
  ),
  orders(
    'a long text, then escapes',
    `[{"order_number":"${'a'.repeat(50_000)}${'\\/'.repeat(20_000)}"}]`,
  ),
  orders(
    'long runs of blanks after elements',
    `[{"order_number":"A"}${' '.repeat(100_000)},{"order_number":"B"}${' '.repeat(100_000)}]`,
  ),
  orders(
    'a total of many digits',
    `[{"total":${'7'.repeat(100_000)}},{"total":-${'1'.repeat(70_000)}.5}]`,
  ),
  orders(
    'a total of a long fraction and a long exponent',
    `[{"total_amount":1.${'5'.repeat(150_000)}e-${'0'.repeat(70_000)}2,"order_number":"A"}]`,
  ),
  orders(
    'totals of 20,000 digits and an exponent past 19,999, whole and fractional',
    `{"data":[{"total_amount":1${'0'.repeat(20_000)}e-20000},` +
      `{"total_amount":0.${'0'.repeat(20_000)}1e20001},{"total_amount":2.5}]}`,
  ),
  products(
    'a stock of 20,000 digits and an exponent past 19,999',
    `[{"stock":1${'0'.repeat(20_000)}e-20000},{"stock":3}]`,
  ),
  orders('a long member name', `[{"${'k'.repeat(150_000)}":1,"order_number":"A"}]`),
  orders('a long text cut short', `[{"order_number":"${'x'.repeat(150_000)}`),
  orders(
    'a long text with a raw control character late',
    `[{"order_number":"${'x'.repeat(150_000)}\u0001"}]`,
  ),
  orders('a text as long as one text may be', `[{"order_number":"${'x'.repeat(textLimit)}"}]`),
  orders(
    'a text of escapes longer than one text may be',
    `[{"id":1,"order_number":"${'\\t'.repeat(textLimit + 1)}"}]`,
  ),
  orders('a member name longer than one text may be', `[{"${'k'.repeat(textLimit + 1)}":1}]`),
  orders('a status written as long as one text may be', `[{"status":${limitList()}}]`),
  orders('a status written longer than one text may be', `[{"status":${limitList(1)}}]`),
  orders(
    'a member no record reads, written longer than one text may be',
    `[{"order_number":"A","lines":${limitList(1)}}]`,
  ),
  orders(
    'a status whose object repeats a name, short again once read whole',
    `[{"status":{"n":${limitList(1)},"n":1}}]`,
  ),
  orders(
    'a status whose object repeats a name, longer than one text may be once read whole',
    `[{"status":{"n":1,"n":${limitList(1)}}}]`,
  ),
  orders('many empty objects', `[${'{},'.repeat(20_000)}{}]`),
  orders('as many objects as a list may hold', `[${'{},'.repeat(recordLimit - 1)}1,{}]`),
  orders('one object more than a list may hold', `{"data":[${'{},'.repeat(recordLimit)}{}]}`),
  products(
    'one object more than a list may hold, after one that cannot be built',
    `[{"stock":1e400},${'{},'.repeat(recordLimit)}[]]`,
  ),
  orders('one object more than a list may hold, cut short', `[${'{},'.repeat(recordLimit)}{}`),
  orders(
    'one object more than a list may hold, and a long text after the list',
    `{"data":[${'{},'.repeat(recordLimit)}{}],"note":"${'x'.repeat(70_000)}"}`,
  ),
  orders(
    'one object more than a list may hold, one of them long',
    `[{"note":"${'x'.repeat(70_000)}"},${'{},'.repeat(recordLimit)}{}]`,
  ),
  orders('a number that JSON forbids: a point without digits', '[{"total_amount":1.}]'),
  orders('a number that JSON forbids: a point and an exponent', '[{"id":1,"n":1.e5}]'),
  orders('a number that JSON forbids: a minus and a point', '[{"total_amount":-.5}]'),
  orders('a number that JSON forbids: a minus and a leading zero', '[{"n":-01},{"n":2}]'),
  orders('a number that JSON forbids, unread and late', `[${many(200, order)},{"x":[-00]}]`),
  orders('a number that JSON forbids before the list', '{"page":1.,"data":[{"order_number":"A"}]}'),
  orders('a number that JSON forbids after the list', '{"data":[{"order_number":"A"}],"page":-01}'),
  orders('a list cut short', `{"data":[${many(50, order)}`),
  orders('a trailing comma', '[{"order_number":"A"},]'),
  orders('a closing brace for an element', '[}'),
  orders('a closing brace after a blank', '[ }'),
  orders('a closing brace in a list member', '{"data":[}]}'),
  orders('a closing brace between blanks in a list member', '{"orders": [ } ]}'),
  orders('a closing brace after an element', '[{"order_number":"A"}}]'),
  orders('a closing bracket and brace', '[]}'),
  orders('a comma and a closing brace', '[,}]'),
  orders('a closing brace, a comma and an element', '[},{"order_number":"A"}]'),
  orders('text after the answer', '{"data":[{"order_number":"A"}]} x'),
  orders('a long run of blanks after the answer', `[{"order_number":"A"}]${' '.repeat(100_000)}`),
  orders(
    'a long run of blanks after the answer, then text',
    `{"data":[{"order_number":"A"}]}${' '.repeat(100_000)}x`,
  ),
  orders('a long run of blanks at the start of the list', `[${' '.repeat(100_000)}{"id":1}]`),
  orders('a long run of blanks in an empty list', `{"data":[${' '.repeat(100_000)}]}`),
  orders(
    'long runs of blanks around names and in empty containers of a long element',
    `[{${' '.repeat(70_000)}"order_number"${' '.repeat(70_000)}:"A",${' '.repeat(70_000)}` +
      `"status":[${' '.repeat(70_000)}],"customer":{${' '.repeat(70_000)}}}]`,
  ),
  orders(
    'an empty object with long blanks as deep as the reader goes',
    `[{"status":${'['.repeat(9_998)}{${' '.repeat(70_000)}}${']'.repeat(9_998)}}]`,
  ),
  orders(
    'an object with long blanks deeper than the reader goes',
    `[{"status":${'['.repeat(9_998)}{${' '.repeat(70_000)}"a":1}${']'.repeat(9_998)}}]`,
  ),
  orders(
    'a list with long blanks deeper than the reader goes',
    `[{"status":${'['.repeat(9_998)}[${' '.repeat(70_000)}1]${']'.repeat(9_998)}}]`,
  ),
  orders('text after the list', '[{"order_number":"A"}] []'),
  orders('a comma and nothing after the list', '{"data":[{"order_number":"A"}],}'),
  orders('a byte order mark', '\ufeff[{"order_number":"A"}]'),
  orders('only white space', ' \n '),
  orders('a raw control character in a text', '[{"order_number":"A\u0001"}]'),
  orders('a raw tab in a text', '[{"order_number":"A\tB"}]'),
  {
    name: 'bytes that are no UTF-8, late in the answer',
    kind: 'orders',
    body: Uint8Array.from([
      ...encodeUtf8(`{"data":[${many(100, order)},{"order_number":"`),
      0xc0,
      0xaf,
      ...encodeUtf8('"}]}'),
    ]),
  },
  {
    name: 'Latin-1 texts',
    kind: 'orders',
    encoding: 'latin1',
    body: Uint8Array.from([...encodeUtf8('[{"order_number":"'), 0xe9, 0xff, ...encodeUtf8('"}]')]),
  },
  {
    name: 'a byte above 127 in ASCII',
    kind: 'orders',
    encoding: 'ascii',
    body: Uint8Array.from([...encodeUtf8('[{"order_number":"A'), 0xe9, ...encodeUtf8('"}]')]),
  },
  products(
    'stocks: whole, fractional, as texts, beyond 64 bits',
    '{"data":[{"stock_quantity":7},{"stock_quantity":7.9},{"stock":-2.5},{"stock":"12"},' +
      '{"stock":" 12 "},{"stock":"12 pcs"},{"stock":1e30},{"stock":-1e30},{"stock":9007199254740993},' +
      '{"stock":9223372036854775807},{"stock_quantity":null,"stock":3}]}',
  ),
  products('a stock that is no finite number', '[{"name":"A","stock":"NaN"},{"name":"B"}]'),
  products('a stock too large for a double', '[{"name":"A","stock":1e400}]'),
  products(
    'a stock that is no finite number, then text that is not JSON',
    '[{"name":"A","stock":"Infinity"},{"name":"B"},]',
  ),
  products(
    "a stock that is no finite number in a list that is not the answer's",
    '{"items":[{"name":"A","stock":"NaN"}],"data":[{"name":"B","stock":1}]}',
  ),
  products(
    'prices, SKUs and statuses',
    '{"products":[{"name":"A","sku":" ","price":12,"currency":"EUR","status":"draft"},' +
      '{"title":"B","master_sku":"M","price":"12.50","publish_status":"live"},' +
      '{"name":{"en":"C"},"sku":"","price":12.0,"status":false}]}',
  ),
];

/** The decoder that a case's encoding names. */
export function decoderOf(item: ListCase): Decoder {
  // The function itself is returned, not yet applied: exactOutcome calls it on the whole body,
  // while pacedOutcome hands it to readRecords along with the bytes. Both go through this choice,
  // so they cannot end up with different encodings for one case.
  if (item.encoding === 'latin1') return decodeLatin1;
  if (item.encoding === 'ascii') return decodeAscii;
  // Reached when `encoding` is absent, as the type allows no third name. A new encoding added to
  // ListCase needs its own branch above, or its cases would quietly be decoded as UTF-8.
  return decodeUtf8;
}

/**
 * The model class itself serves as the reader: exactOutcome calls its `fromJson` for each object,
 * and readRecords receives the class whole. The union type lets both kinds pass through the same
 * code, which needs nothing from a record but its fields.
 */
function readerOf(kind: ListKind): RecordReader<OrderItem | ProductItem> {
  return kind === 'orders' ? OrderItem : ProductItem;
}

/** A text in double quotes, every code unit outside printable ASCII as a \u escape. */
function quote(text: string): string {
  // Pieces are gathered in an array and joined once at the end, as some cases hold texts of a
  // hundred thousand characters and more.
  const parts = ['"'];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f && c !== 0x22 && c !== 0x5c) parts.push(text[i]);
    else parts.push(`\\u${c.toString(16).padStart(4, '0')}`);
  }
  parts.push('"');
  return parts.join('');
}

/**
 * A field as the outcome shows it, the same on every engine: whole numbers with "n", doubles
 * as the engine writes them, texts quoted.
 */
function field(value: unknown): string {
  // The suffix keeps a whole number read as a bigint apart from an equal double: 80n against 80.
  // Without it, a reading that returned the wrong one of the two types would still compare as
  // equal.
  if (typeof value === 'bigint') return `${value}n`;
  // String(-0) is "0" and -0 === 0 is true, so Object.is is what makes a lost minus sign on zero
  // show up.
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  // Quoting tells a text from a value that prints the same: "80" from 80, and "null" from null. It
  // also escapes line breaks, so a text cannot look like the start of another record.
  if (typeof value === 'string') return quote(value);
  // Null, undefined and booleans come here and are written as their bare words.
  return String(value);
}

/** The records in full, fields in order, or how the reading failed. */
export function describeRecords(read: () => readonly object[]): string {
  // A failure becomes a text just as records do, so callers compare plain strings whether the
  // reading succeeded or not. `read` is called inside the try for that reason.
  try {
    // One line per record, with its fields in the order in which the object holds them. Names are
    // not written, so a value that lands in another field shows by its position. No records give
    // an empty text.
    return read()
      .map((record) => Object.values(record).map(field).join(' '))
      .join('\n');
  } catch (error) {
    // The message is part of the outcome, so two readings that both refuse an answer match only if
    // they give the same reason for it.
    if (error instanceof MalformedDataFailure) return `refused: ${error.message}`;
    // Other errors get a different opening word, so a crash cannot pass for a proper refusal even
    // with the same message. Name and message are written but not the stack, which differs between
    // engines and between the two readings. A thrown value that is no Error is written as it
    // prints.
    return `threw ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
}

/** The records of a case read the reference way: the whole text at once, by the exact reader. */
export function exactOutcome(item: ListCase): string {
  // Decoding and parsing happen inside the callback, so an error from either is described like one
  // from building a record, instead of escaping to the test.
  return describeRecords(() => {
    // The whole body is decoded in one call, so no character can be split between two stretches
    // here.
    const text = decoderOf(item)(item.body);
    // An empty text is no JSON value, so it skips parseJson and counts as an answer object without
    // members. The check is on the decoded text and on exact emptiness: a body of blanks alone
    // still goes to parseJson. The records are built in list order, so when several cannot be
    // built, the first one's failure is the outcome, and the records before it are not shown.
    return asMaps(text === '' ? new Map() : parseJson(text)).map((object) =>
      readerOf(item.kind).fromJson(object),
    );
  });
}

/** The records of a case as the service client reads them, in stretches of `pace`. */
export async function pacedOutcome(item: ListCase, pace: Pace): Promise<string> {
  // Stays empty unless the reading finishes; a reading that fails part of the way leaves nothing
  // here to show.
  let records: readonly object[] = [];
  let failure: unknown = null;
  try {
    // The await has to stand inside the try: returning the promise instead would let a rejection
    // pass the catch by. The body goes in undecoded, unlike in exactOutcome.
    records = await readRecords(item.body, decoderOf(item), readerOf(item.kind), pace);
  } catch (error) {
    // Kept for later rather than described here, because describeRecords takes a synchronous
    // function and cannot wait for the reading itself.
    failure = error;
  }
  // The settled result is replayed through describeRecords, so that this outcome and
  // exactOutcome's are worded by the same code and can be compared as strings.
  return describeRecords(() => {
    // Throwing the caught value itself, not a wrapper, keeps its class, on which the choice
    // between "refused" and "threw" depends.
    if (failure !== null) throw failure;
    return records;
  });
}

/**
 * A pace that says a stretch is over at every look, on a clock that runs a second at every
 * reading: each unit of work then takes on as little as it may, and every pause is taken.
 * Pauses resolve at once, so that the cases need no timers.
 */
export function restlessPace(): Pace & { pauses: number } {
  // Belongs to this one pace, so each call of restlessPace starts from zero and a case does not
  // depend on those run before it.
  let clock = 0;
  // Named, not returned as a literal, because `pause` has to reach the counter on this same
  // object.
  const pace = {
    pauses: 0,
    // Adds first and returns the new value: the first reading is 1000, the second 2000. Two
    // readings are thus at least 1000 apart however little was done between them, and the results
    // are the same on each run, which a real clock would not give.
    now: () => (clock += 1000),
    // Does not look at the clock, so the answer holds even for code that asks before reading the
    // time.
    due: () => true,
    pause: () => {
      // Counted at the call, before anything is awaited, so a test can tell from the total how
      // often the reading gave way.
      pace.pauses++;
      // Awaiting a resolved promise still suspends the caller, but it goes on in a microtask, with
      // no timer or event loop turn needed from the engine.
      return Promise.resolve();
    },
  };
  // The very object that `pause` writes to, so a caller that keeps it sees the count grow during
  // the reading. A spread copy would keep `pauses` at 0.
  return pace;
}
