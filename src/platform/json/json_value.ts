/** Whole numbers (signed 64-bit) are `bigint`; every other number is a double. */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;

export type JsonScalar = null | boolean | string | bigint | number;

/**
 * An object's members in document order, integer-like names included; a repeated name keeps
 * its first place and its last value. The reader yields a `Map`; records read straight from
 * the engine's own parse see a view with the same members.
 */
export interface JsonObject {
  get(name: string): JsonValue | undefined;
  values(): Iterable<JsonValue>;
  entries(): Iterable<[string, JsonValue]>;
}

/** Lists are arrays; every other object a JSON value can be is an object of members. */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The range of whole numbers: signed 64 bits. */
export const int64Min = -9223372036854775808n;
export const int64Max = 9223372036854775807n;
