import type { ParsedObject } from '../platform/json/engine_json';
import { MalformedDataFailure } from '../platform/failures';
import {
  int64Max,
  int64Min,
  isJsonObject,
  textLimit,
  TreeWriter,
  type JsonObject,
  type JsonValue,
  type MemberTexts,
  type TreeStyle,
} from '../platform/json/json';
import type { Pace } from '../platform/scheduling/pace';
import { numberFromText, numberText, trimWhite, type JsonNumber } from './numbers';
import { exactReader, field, parsedReader, recordOf, type FieldRule } from './record_fields';

export type { JsonNumber } from './numbers';

function isNumber(value: JsonValue): value is JsonNumber {
  return typeof value === 'number' || typeof value === 'bigint';
}

const genericStyle: TreeStyle = {
  separator: ', ',
  member: (key) => key + ': ',
  scalar: (value) =>
    typeof value === 'string' ? value : isNumber(value) ? numberText(value) : String(value),
};

/** The failure of a generic text longer than `textLimit`, which is never built. */
function tooLongText(): MalformedDataFailure {
  return new MalformedDataFailure(
    `Too long a text: more than ${textLimit} characters in one field`,
  );
}

/**
 * Any value as plain text: texts without quotes, numbers as `numberText`, lists as
 * "[a, b]", objects as "{key: value}". Deep nesting is walked without recursion. A text longer
 * than `textLimit` fails with `MalformedDataFailure`, as the JSON reader fails one string
 * that long.
 */
export function genericText(value: JsonValue): string {
  let text: string | null | undefined;
  if (typeof value === 'object' && value !== null) text = writtenTexts.get(value);
  if (text === undefined) {
    const writer = new TreeWriter(value, genericStyle, textLimit);
    while (!writer.write(valuesPerStretch));
    text = writer.text;
  }
  if (text === null) throw tooLongText();
  return text;
}

/**
 * Generic texts of large values, written ahead in stretches, and of the values that the reader
 * wrote as it read them rather than keep them, null for a text longer than `textLimit`; values
 * are never changed.
 */
const writtenTexts = new WeakMap<JsonValue[] | JsonObject, string | null>();

/**
 * How the exact reader writes the generic text of a list or object that a record's member
 * holds, as it reads it, so that such a value is never kept whole: what a record reads of it
 * is its generic text and, of an object, its texts (`asText`).
 */
export const memberTexts: MemberTexts = {
  style: genericStyle,
  put: (container, text) => {
    writtenTexts.set(container, text);
  },
};

/** Values that a record may write as text in one go without holding the thread for long. */
const smallValues = 1024;
/** Values written between two looks at the pace. */
const valuesPerStretch = 1024;

/** Whether `value` holds more than `smallValues` values, counting no further than that. */
function isLarge(value: JsonValue[] | JsonObject): boolean {
  const open: (JsonValue[] | JsonObject)[] = [value];
  let seen = 0;
  for (let container = open.pop(); container !== undefined; container = open.pop()) {
    for (const item of Array.isArray(container) ? container : container.values()) {
      if (++seen > smallValues) return true;
      if (typeof item === 'object' && item !== null) open.push(item);
    }
  }
  return false;
}

/**
 * Writes, in stretches of `pace`, the generic text of every large list or object among the
 * members of `object`, so that building a record from it later takes no long stretch.
 */
export async function writeTextsAhead(object: JsonObject, pace: Pace): Promise<void> {
  for (const member of object.values()) {
    if (typeof member !== 'object' || member === null || writtenTexts.has(member)) continue;
    if (!isLarge(member)) continue;
    const writer = new TreeWriter(member, genericStyle, textLimit);
    while (!writer.write(valuesPerStretch)) if (pace.due()) await pace.pause();
    writtenTexts.set(member, writer.text);
  }
}

const labelKeys = ['en', 'ru', 'name', 'title', 'label'];

function isFilledText(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** Any value as text; an object gives its label member or its first non-empty text. */
export function asText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return '';
  if (typeof value === 'number' || typeof value === 'bigint') return numberText(value);
  if (isJsonObject(value)) {
    for (let k = 0; k < labelKeys.length; k++) {
      const member = value.get(labelKeys[k]);
      if (typeof member === 'string' && member !== '') return member;
    }
    for (const member of value.values()) {
      if (isFilledText(member)) return member;
    }
  }
  return genericText(value);
}

/** `asText`, or null when that is empty. Nothing is trimmed. */
export function asOpt(value: JsonValue): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

/** A number as it is, or the number a text spells; null for everything else. */
export function asNum(value: JsonValue): JsonNumber | null {
  if (typeof value === 'number' || typeof value === 'bigint') return value;
  if (typeof value === 'string') return numberFromText(value);
  return null;
}

/**
 * Records one list may hold, at most. Every record costs memory of its own, so ten million
 * empty objects within the size cap would take thirty times the answer; 250,000 records of
 * 134 bytes fill the cap, and the largest real accounts hold tens of thousands.
 */
export const recordLimit = 250_000;

/** The failure of a list of more than `recordLimit` objects. */
export function tooManyRecords(): MalformedDataFailure {
  return new MalformedDataFailure(`Too many records: more than ${recordLimit} in one list`);
}

function objectsOf(list: JsonValue[]): JsonObject[] {
  const objects = list.filter(isJsonObject);
  if (objects.length > recordLimit) throw tooManyRecords();
  return objects;
}

/** The members of an answer object where its list may stand, the first list found winning. */
export const listKeys: readonly string[] = ['data', 'items', 'results', 'orders', 'products'];

/** The objects of a list, or of the first list among an object's usual list members. */
export function asMaps(value: JsonValue): JsonObject[] {
  if (Array.isArray(value)) return objectsOf(value);
  if (isJsonObject(value)) {
    for (const key of listKeys) {
      const member = value.get(key);
      if (Array.isArray(member)) return objectsOf(member);
    }
  }
  return [];
}

// The readers as field rules, for objects as the exact reader reads them and for objects as the
// engine's JSON.parse yields them: there, the members that records mostly hold (texts, numbers,
// objects with a label) are read in place, and any other member is left to the exact road.
// Every call counts on an engine without a JIT, so types are tested in place.

function parsedNumber(object: ParsedObject, key: string, value: number): JsonNumber {
  return Number.isInteger(value) ? object.whole(key, value) : value;
}

/** `asText`. */
const text: FieldRule<string> = {
  keepsText: true,
  exact: asText,
  parsed(object, key, value) {
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return numberText(parsedNumber(object, key, value));
    if (typeof value !== 'object' || Array.isArray(value)) return undefined;
    const label = value as Readonly<Record<string, unknown>>;
    for (let j = 0; j < labelKeys.length; j++) {
      const member = label[labelKeys[j]];
      if (typeof member === 'string' && member !== '') return member;
    }
    return undefined;
  },
};

/** `asOpt`. */
const opt: FieldRule<string | null> = {
  keepsText: true,
  exact: asOpt,
  parsed(object, key, value) {
    const read = text.parsed(object, key, value);
    return read === '' ? null : read;
  },
};

function parsedNum(object: ParsedObject, key: string, value: unknown): JsonNumber | null {
  if (typeof value === 'number') return parsedNumber(object, key, value);
  if (typeof value === 'string') return numberFromText(value);
  return null;
}

/** `asNum`. */
const num: FieldRule<JsonNumber | null> = { keepsText: false, exact: asNum, parsed: parsedNum };

// -2^63, exact as a double; 2^63 is its negation.
const int64MinDouble = -9223372036854775808;

/** Truncated toward zero and held within signed 64 bits; a non-finite number fails. */
function wholeStock(value: JsonNumber | null): bigint | null {
  if (value === null || typeof value === 'bigint') return value;
  if (!Number.isFinite(value)) {
    throw new MalformedDataFailure(`Stock ${numberText(value)} is not a finite number`);
  }
  const truncated = Math.trunc(value);
  if (truncated >= -int64MinDouble) return int64Max;
  if (truncated <= int64MinDouble) return int64Min;
  return BigInt(truncated);
}

/**
 * `asNum`, made whole. A whole value that a double holds exactly is the same whether it was
 * written whole or not, so on the fast road its text need not be looked at.
 */
const whole: FieldRule<bigint | null> = {
  keepsText: false,
  exact: (value) => wholeStock(asNum(value)),
  parsed(object, key, value) {
    if (Number.isSafeInteger(value)) return BigInt(value as number);
    return wholeStock(parsedNum(object, key, value));
  },
};

function moneyText(amount: JsonNumber | null, currency: string | null): string {
  if (amount === null) return '';
  return trimWhite(`${numberText(amount)} ${currency ?? ''}`);
}

// Each record's fields, in the order in which it holds them, each with its rule and the
// members that it is read from, in the order in which they are looked up. The record classes are
// abstract: records are made only by their readers.

const userFields = {
  name: field(text, 'name'),
  email: field(text, 'email'),
  // A plan or subscription member that is no object is passed over.
  plan: field(opt, ['plan', 'name'], ['plan', 'key'], ['subscription', 'plan'], 'plan_name'),
};

/** The signed-in user. */
export abstract class AppUser extends recordOf<typeof userFields>() {
  static readonly fromJson = exactReader(userFields, AppUser.prototype);
}

const orderFields = {
  number: field(text, 'order_number', 'number', 'external_id', 'id'),
  customer: field(text, 'customer_name', 'customer', 'buyer'),
  status: field(text, 'status', 'payment_status'),
  total: field(num, 'total_amount', 'total', 'amount'),
  currency: field(opt, 'currency'),
};

/** One order of the orders list. */
export abstract class OrderItem extends recordOf<typeof orderFields>() {
  /** The total with its currency; empty when there is no total. */
  get money(): string {
    return moneyText(this.total, this.currency);
  }

  static readonly fromJson = exactReader(orderFields, OrderItem.prototype);
  static readonly fromParsed = parsedReader(orderFields, OrderItem.prototype);
}

const productFields = {
  name: field(text, 'name', 'title'),
  sku: field(opt, 'sku', 'master_sku'),
  price: field(num, 'price'),
  currency: field(opt, 'currency'),
  // Fails with `MalformedDataFailure` when the stock is not a finite number.
  stock: field(whole, 'stock_quantity', 'stock'),
  status: field(opt, 'status', 'publish_status'),
};

/** One product of the products list. */
export abstract class ProductItem extends recordOf<typeof productFields>() {
  /** The price with its currency; empty when there is no price. */
  get money(): string {
    return moneyText(this.price, this.currency);
  }

  static readonly fromJson = exactReader(productFields, ProductItem.prototype);
  static readonly fromParsed = parsedReader(productFields, ProductItem.prototype);
}
