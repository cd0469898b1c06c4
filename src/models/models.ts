import type { ParsedObject } from '../platform/json/engine_json';
import { MalformedDataFailure } from '../platform/failures';
import {
  int64Max,
  int64Min,
  isJsonObject,
  TreeWriter,
  writeTree,
  type JsonObject,
  type JsonValue,
  type MemberTexts,
  type TreeStyle,
} from '../platform/json/json';
import type { Pace } from '../platform/scheduling/pace';
import { numberFromText, numberText, trimWhite, type JsonNumber } from './numbers';

export type { JsonNumber } from './numbers';

function isNumber(value: JsonValue): value is JsonNumber {
  return typeof value === 'number' || typeof value === 'bigint';
}

// A missing member and a null one are the same: none.
function isPresent(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

/** The first value that is present, or null; an empty text counts as present. */
function firstPresent(values: (JsonValue | undefined)[]): JsonValue {
  return values.find(isPresent) ?? null;
}

// Records are read by the thousand on an engine without a JIT, where every call counts: the
// readers below test types in place rather than through the helpers above.
function firstOf(json: JsonObject, keys: readonly string[]): JsonValue {
  for (let k = 0; k < keys.length; k++) {
    const value = json.get(keys[k]);
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

const genericStyle: TreeStyle = {
  separator: ', ',
  member: (key) => key + ': ',
  scalar: (value) =>
    typeof value === 'string' ? value : isNumber(value) ? numberText(value) : String(value),
};

/**
 * Any value as plain text: texts without quotes, numbers as `numberText`, lists as
 * "[a, b]", objects as "{key: value}". Deep nesting is walked without recursion.
 */
export function genericText(value: JsonValue): string {
  if (typeof value === 'object' && value !== null) {
    const written = writtenTexts.get(value);
    if (written !== undefined) return written;
  }
  return writeTree(value, genericStyle);
}

/**
 * Generic texts of large values, written ahead in stretches, and of the values that the reader
 * wrote as it read them rather than keep them; values are never changed.
 */
const writtenTexts = new WeakMap<JsonValue[] | JsonObject, string>();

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
    const writer = new TreeWriter(member, genericStyle);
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

// Shortcuts for objects as the engine's JSON.parse yields them, for the members that records
// mostly hold: texts, numbers and objects with a label. They read as the readers above do;
// `undefined` stands for a member that only the readers above can read. Records never read
// a name that an object inherits.

function parsedNumber(object: ParsedObject, name: string, value: number): JsonNumber {
  return Number.isInteger(value) ? object.whole(name, value) : value;
}

/** `asText` of the first member among `keys` that is present. */
function parsedText(object: ParsedObject, keys: readonly string[]): string | undefined {
  const { members } = object;
  for (let k = 0; k < keys.length; k++) {
    const value = members[keys[k]];
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) continue;
    if (typeof value === 'number') return numberText(parsedNumber(object, keys[k], value));
    if (typeof value !== 'object' || Array.isArray(value)) return undefined;
    const label = value as Readonly<Record<string, unknown>>;
    for (let j = 0; j < labelKeys.length; j++) {
      const member = label[labelKeys[j]];
      if (typeof member === 'string' && member !== '') return member;
    }
    return undefined;
  }
  return '';
}

/** `asOpt` of the first member among `keys` that is present. */
function parsedOpt(object: ParsedObject, keys: readonly string[]): string | null | undefined {
  const text = parsedText(object, keys);
  return text === '' ? null : text;
}

/** `asNum` of the first member among `keys` that is present. */
function parsedNum(object: ParsedObject, keys: readonly string[]): JsonNumber | null {
  const { members } = object;
  for (let k = 0; k < keys.length; k++) {
    const value = members[keys[k]];
    if (typeof value === 'number') return parsedNumber(object, keys[k], value);
    if (typeof value === 'string') return numberFromText(value);
    if (value !== undefined && value !== null) return null;
  }
  return null;
}

/**
 * `asNum` of the first member among `keys` that is present, for a stock: a whole value that
 * a double holds exactly is the same stock whether it was written whole or not, so its text
 * need not be looked at.
 */
function parsedStock(object: ParsedObject, keys: readonly string[]): JsonNumber | null {
  const { members } = object;
  for (let k = 0; k < keys.length; k++) {
    const value = members[keys[k]];
    if (Number.isSafeInteger(value)) return BigInt(value as number);
    if (value !== undefined && value !== null) return parsedNum(object, [keys[k]]);
  }
  return null;
}

function moneyText(amount: JsonNumber | null, currency: string | null): string {
  if (amount === null) return '';
  return trimWhite(`${numberText(amount)} ${currency ?? ''}`);
}

const noMembers: JsonObject = new Map();

export class AppUser {
  private constructor(
    readonly name: string,
    readonly email: string,
    readonly plan: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUser {
    const planMember = json.get('plan');
    const subscriptionMember = json.get('subscription');
    const plan = isJsonObject(planMember) ? planMember : noMembers;
    const subscription = isJsonObject(subscriptionMember) ? subscriptionMember : noMembers;
    return new AppUser(
      asText(firstOf(json, ['name'])),
      asText(firstOf(json, ['email'])),
      asOpt(
        firstPresent([
          plan.get('name'),
          plan.get('key'),
          subscription.get('plan'),
          json.get('plan_name'),
        ]),
      ),
    );
  }
}

// The members that each field is read from, in the order in which they are looked up.
const orderNumberKeys = ['order_number', 'number', 'external_id', 'id'];
const customerKeys = ['customer_name', 'customer', 'buyer'];
const orderStatusKeys = ['status', 'payment_status'];
const totalKeys = ['total_amount', 'total', 'amount'];
const currencyKeys = ['currency'];
const productNameKeys = ['name', 'title'];
const skuKeys = ['sku', 'master_sku'];
const priceKeys = ['price'];
const stockKeys = ['stock_quantity', 'stock'];
const productStatusKeys = ['status', 'publish_status'];

export class OrderItem {
  private constructor(
    readonly number: string,
    readonly customer: string,
    readonly status: string,
    readonly total: JsonNumber | null,
    readonly currency: string | null,
  ) {
    Object.freeze(this);
  }

  /** The total with its currency; empty when there is no total. */
  get money(): string {
    return moneyText(this.total, this.currency);
  }

  static fromJson(json: JsonObject): OrderItem {
    return new OrderItem(
      asText(firstOf(json, orderNumberKeys)),
      asText(firstOf(json, customerKeys)),
      asText(firstOf(json, orderStatusKeys)),
      asNum(firstOf(json, totalKeys)),
      asOpt(firstOf(json, currencyKeys)),
    );
  }

  /** `fromJson` of an object as JSON.parse yields it; null when only `fromJson` can read it. */
  static fromParsed(object: ParsedObject): OrderItem | null {
    const number = parsedText(object, orderNumberKeys);
    const customer = parsedText(object, customerKeys);
    const status = parsedText(object, orderStatusKeys);
    const currency = parsedOpt(object, currencyKeys);
    if (number === undefined || customer === undefined || status === undefined) return null;
    if (currency === undefined) return null;
    return new OrderItem(number, customer, status, parsedNum(object, totalKeys), currency);
  }
}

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

export class ProductItem {
  private constructor(
    readonly name: string,
    readonly sku: string | null,
    readonly price: JsonNumber | null,
    readonly currency: string | null,
    readonly stock: bigint | null,
    readonly status: string | null,
  ) {
    Object.freeze(this);
  }

  /** The price with its currency; empty when there is no price. */
  get money(): string {
    return moneyText(this.price, this.currency);
  }

  /** Fails with `MalformedDataFailure` when the stock is not a finite number. */
  static fromJson(json: JsonObject): ProductItem {
    return new ProductItem(
      asText(firstOf(json, productNameKeys)),
      asOpt(firstOf(json, skuKeys)),
      asNum(firstOf(json, priceKeys)),
      asOpt(firstOf(json, currencyKeys)),
      wholeStock(asNum(firstOf(json, stockKeys))),
      asOpt(firstOf(json, productStatusKeys)),
    );
  }

  /** `fromJson` of an object as JSON.parse yields it; null when only `fromJson` can read it. */
  static fromParsed(object: ParsedObject): ProductItem | null {
    const name = parsedText(object, productNameKeys);
    const sku = parsedOpt(object, skuKeys);
    const currency = parsedOpt(object, currencyKeys);
    const status = parsedOpt(object, productStatusKeys);
    if (name === undefined || sku === undefined || currency === undefined) return null;
    if (status === undefined) return null;
    return new ProductItem(
      name,
      sku,
      parsedNum(object, priceKeys),
      currency,
      wholeStock(parsedStock(object, stockKeys)),
      status,
    );
  }
}
