import type { ParsedObject } from '../platform/json/engine_json';
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json/json';

/** How a field is read from the first of its places that holds a member that is present. */
export interface FieldRule<T> {
  /** From that member as the exact reader reads it; from null when there is none. */
  exact(value: JsonValue): T;
  /**
   * From that member, `key` of `object`, as JSON.parse yields it (never undefined or null);
   * undefined when only `exact` can tell.
   */
  parsed(object: ParsedObject, key: string, value: unknown): T | undefined;
  /** Whether a non-empty text is read as itself, on either road. */
  readonly keepsText: boolean;
}

/** A member of the object, or a member of an object that one of its members holds. */
export type Place = string | readonly [holder: string, member: string];

/** A field: its rule, and the places that it is read from, in the order looked up. */
export interface Field<T, P extends Place = Place> {
  readonly rule: FieldRule<T>;
  readonly places: readonly P[];
}

export function field<T, const P extends readonly Place[]>(
  rule: FieldRule<T>,
  ...places: P
): Field<T, P[number]> {
  return { rule, places };
}

/** A record's fields by name, in the order in which the record holds them. */
type FieldTable<P extends Place> = Readonly<Record<string, Field<unknown, P>>>;

/** The fields of a record as its table reads them. */
export type FieldsOf<Table> = {
  readonly [K in keyof Table]: Table[K] extends Field<infer T> ? T : never;
};

/**
 * The base of a record class whose fields are `Table`'s. Its records are made by the readers
 * below, on the class's prototype, and frozen.
 */
export function recordOf<Table extends FieldTable<Place>>(): abstract new () => FieldsOf<Table> {
  return class {} as unknown as abstract new () => FieldsOf<Table>;
}

// Records are read by the thousand on an engine without a JIT, where every call counts: a
// table is laid out once into arrays that each record's reading walks.

function columns<P extends Place>(table: FieldTable<P>) {
  const names = Object.keys(table);
  return {
    names,
    rules: names.map((name) => table[name].rule),
    places: names.map((name) => table[name].places),
  };
}

/** Makes an empty record on a prototype. */
type Maker = new () => Record<string, unknown>;

const makers = new WeakMap<object, Maker>();

/**
 * The maker of records on `prototype`, one for both its readers, so that their records share
 * one shape. V8 gives an object from `Object.create` room for four fields in itself and puts
 * more in a block of their own: 96 bytes for a record of five, where the objects of one
 * constructor get room in themselves for the fields they are given, 64 bytes.
 */
function makerOf(prototype: object): Maker {
  let maker = makers.get(prototype);
  if (maker === undefined) {
    maker = function () {} as unknown as Maker;
    maker.prototype = prototype;
    makers.set(prototype, maker);
  }
  return maker;
}

/** The member of `json` at `place`, if there is one. */
function memberAt(json: JsonObject, place: Place): JsonValue | undefined {
  if (typeof place === 'string') return json.get(place);
  const holder = json.get(place[0]);
  return isJsonObject(holder) ? holder.get(place[1]) : undefined;
}

/** A record of `table`'s fields on `prototype`, from an object as the exact reader reads it. */
export function exactReader<Table extends FieldTable<Place>, R extends FieldsOf<Table>>(
  table: Table,
  prototype: R,
): (json: JsonObject) => R {
  const { names, rules, places } = columns(table);
  const Made = makerOf(prototype);
  return (json) => {
    const record = new Made();
    for (let k = 0; k < names.length; k++) {
      const at = places[k];
      // A missing member and a null one are the same: none. An empty text is present.
      let value: JsonValue = null;
      for (let j = 0; j < at.length; j++) {
        const place = at[j];
        const member = typeof place === 'string' ? json.get(place) : memberAt(json, place);
        if (member === undefined || member === null) continue;
        value = member;
        break;
      }
      record[names[k]] = rules[k].exact(value);
    }
    return Object.freeze(record) as R;
  };
}

/**
 * The same record as `exactReader`'s, from an object as JSON.parse yields it; null when only
 * the exact road can tell. Fields are read from the object's own members by name: records
 * never read a name that an object inherits.
 */
export function parsedReader<Table extends FieldTable<string>, R extends FieldsOf<Table>>(
  table: Table,
  prototype: R,
): (object: ParsedObject) => R | null {
  const { names, rules, places } = columns(table);
  const nones = rules.map((rule) => rule.exact(null));
  const keepsText = rules.map((rule) => rule.keepsText);
  const Made = makerOf(prototype);
  return (object) => {
    const { members } = object;
    const record = new Made();
    for (let k = 0; k < names.length; k++) {
      const keys = places[k];
      let value = nones[k];
      for (let j = 0; j < keys.length; j++) {
        const member = members[keys[j]];
        if (member === undefined || member === null) continue;
        if (typeof member === 'string' && member !== '' && keepsText[k]) {
          value = member;
          break;
        }
        value = rules[k].parsed(object, keys[j], member);
        if (value === undefined) return null;
        break;
      }
      record[names[k]] = value;
    }
    return Object.freeze(record) as R;
  };
}
