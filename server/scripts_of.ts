import { createRequire } from 'node:module';

/**
 * Unicode's Script_Extensions, from the data Babel compiles `\p{...}` with: the same on every
 * Node version, unlike the engine's own tables.
 */
const load = createRequire(__filename);

interface CodePointSet {
  toRegExp(flags: string): RegExp;
}

const scriptNames = (load('regenerate-unicode-properties') as Map<string, readonly string[]>).get(
  'Script_Extensions',
);
if (!scriptNames) throw new Error('No Script_Extensions in regenerate-unicode-properties');

// Common and Inherited characters go with any script, and Unknown is no script to match.
const anyScript = new Set(['Common', 'Inherited', 'Unknown']);

const scripts: readonly [string, RegExp][] = scriptNames
  .filter((name) => !anyScript.has(name))
  .map((name) => {
    const { characters } = load(`regenerate-unicode-properties/Script_Extensions/${name}.js`) as {
      characters: CodePointSet;
    };
    return [name, characters.toRegExp('u')];
  });

// Writing systems that mix scripts by nature count as one script of their own, and their Han
// characters as all three.
const writingSystems: Record<string, readonly string[]> = {
  Han: ['Han+Bopomofo', 'Japanese', 'Korean'],
  Bopomofo: ['Han+Bopomofo'],
  Hiragana: ['Japanese'],
  Katakana: ['Japanese'],
  Hangul: ['Korean'],
};

/** The scripts one character can be written in; null for a character that goes with any. */
function scriptsOf(char: string): Set<string> | null {
  const found = new Set<string>();
  for (const [name, pattern] of scripts) {
    if (!pattern.test(char)) continue;
    for (const system of writingSystems[name] ?? [name]) found.add(system);
  }
  return found.size === 0 ? null : found;
}

/**
 * Whether the characters of `text` can all be written in one script, as a label of a single
 * script is in Unicode's mixed-script detection: `dаna` with a Cyrillic а cannot.
 */
export function isSingleScript(text: string): boolean {
  let common: Set<string> | null = null;
  for (const char of text) {
    const own = scriptsOf(char);
    if (own === null) continue;
    if (common === null) {
      common = own;
      continue;
    }
    for (const name of common) if (!own.has(name)) common.delete(name);
    if (common.size === 0) return false;
  }
  return true;
}
