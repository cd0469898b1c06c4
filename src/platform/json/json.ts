// The JSON reader and writer as the rest of the app sees them; README.md beside this file
// tells how a reading flows through the modules behind it.
import { JsonReader } from './json_reader';
import type { JsonValue } from './json_value';

export {
  int64Max,
  int64Min,
  isJsonObject,
  type JsonObject,
  type JsonScalar,
  type JsonValue,
} from './json_value';
export { JsonReader, textWindow } from './json_reader';
export { textLimit } from './strings';
export { nestingLimit } from './values';
export type { MemberTexts } from './reader_state';
export { doubleText, TreeWriter, writeJson, writeTree, type TreeStyle } from './tree_writer';

/** Reads a whole JSON text at once; see `JsonReader`. */
export function parseJson(text: string): JsonValue {
  const reader = new JsonReader(text);
  // A step without a limit reads everything.
  reader.read(Infinity);
  return reader.value;
}
