// What a bundle is made of: its generated code split by the package (or app folder) that each
// stretch comes from, read from the bundler's source map.
import { brotliCompressSync, constants } from 'node:zlib';

export interface SourceMap {
  sources: string[];
  mappings: string;
}

export interface Part {
  name: string;
  minifiedBytes: number;
  /** Its own code compressed on its own: a little more than its share of the whole. */
  brotliBytes: number;
}

const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitValues = new Map([...digits].map((digit, value) => [digit, value]));

/** The numbers of one segment of a source map's mappings, each a base-64 VLQ. */
function vlqs(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const digit of segment) {
    const bits = digitValues.get(digit);
    if (bits === undefined) throw new Error(`not a source map digit: ${digit}`);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The part a source belongs to: its package under node_modules, else its folder of the app. */
export function partOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const folders = source.split('/').filter((folder) => folder !== '' && folder !== '.');
  const src = folders.lastIndexOf('src');
  return src >= 0 ? folders.slice(src, src + 2).join('/') : (folders[folders.length - 1] ?? '?');
}

/** The parts of `code` by its source map, largest brotli first. */
export function bundleParts(code: string, map: SourceMap, brotliQuality: number): Part[] {
  const texts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    const pieces = texts.get(name);
    if (pieces === undefined) texts.set(name, [text]);
    else pieces.push(text);
  };
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let owner = 'unmapped';
    let from = 0;
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = vlqs(segment);
      column += columnDelta;
      add(owner, line.slice(from, column));
      from = column;
      if (sourceDelta === undefined) owner = 'unmapped';
      else {
        source += sourceDelta;
        owner = partOf(map.sources[source] ?? '?');
      }
    }
    add(owner, line.slice(from));
  });
  const params = { [constants.BROTLI_PARAM_QUALITY]: brotliQuality };
  return [...texts]
    .map(([name, pieces]) => {
      const text = pieces.join('\n');
      return {
        name,
        minifiedBytes: Buffer.byteLength(text),
        brotliBytes: brotliCompressSync(text, { params }).length,
      };
    })
    .sort((a, b) => b.brotliBytes - a.brotliBytes);
}
