/**
 * The code points a TrueType/OpenType font maps to glyphs, read from its `cmap` table: the
 * Unicode subtable of format 12 (every plane) when there is one, else of format 4 (the BMP).
 */
export function mappedCodePoints(font: Uint8Array): number[] {
  // The array may be a window into a larger buffer, so the view needs its offset and length;
  // without them every read would start at the buffer's beginning.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const cmap = tableOffset(view, 'cmap');
  const subtables = view.getUint16(cmap + 2);
  // Subtable offsets by format number; when two Unicode records share a format, the later one
  // wins.
  const found = new Map<number, number>();
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    // Platform 0 is Unicode itself; platform 3 is Windows, where encoding 1 covers the BMP and 10
    // every plane.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    const offset = cmap + view.getUint32(record + 4);
    if (unicode) found.set(view.getUint16(offset), offset);
  }
  const full = found.get(12);
  if (full !== undefined) return format12(view, full);
  const basic = found.get(4);
  if (basic !== undefined) return format4(view, basic);
  throw new Error('The font has no Unicode cmap of format 4 or 12');
}

/**
 * Walks the directory of 16-byte records after the 12-byte header; the offset returned counts from
 * the font's start, and a missing table throws.
 */
function tableOffset(view: DataView, tag: string): number {
  const tables = view.getUint16(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    const name = String.fromCharCode(...[0, 1, 2, 3].map((byte) => view.getUint8(record + byte)));
    if (name === tag) return view.getUint32(record + 8);
  }
  throw new Error(`The font has no ${tag} table`);
}

function format12(view: DataView, offset: number): number[] {
  const groups = view.getUint32(offset + 12);
  const points = new Set<number>();
  for (let i = 0; i < groups; i++) {
    const group = offset + 16 + i * 12;
    const first = view.getUint32(group);
    const last = view.getUint32(group + 4);
    const glyph = view.getUint32(group + 8);
    for (let point = first; point <= last; point++) {
      // Glyph 0 means "missing", so its point is not mapped. A group from 0x41 with glyph 5 gives
      // 0x43 glyph 7.
      if (glyph + point - first !== 0) points.add(point);
    }
  }
  return [...points].sort((a, b) => a - b);
}

function format4(view: DataView, offset: number): number[] {
  const segments = view.getUint16(offset + 6) / 2;
  const ends = offset + 14;
  // The extra 2 skips a padding word between the end and start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const points: number[] = [];
  for (let i = 0; i < segments; i++) {
    const end = view.getUint16(ends + i * 2);
    const start = view.getUint16(starts + i * 2);
    const delta = view.getUint16(deltas + i * 2);
    const rangeOffset = view.getUint16(rangeOffsets + i * 2);
    // 0xffff closes the segment list and is no character.
    for (let point = start; point <= end && point !== 0xffff; point++) {
      let glyph: number;
      // The sum wraps at 16 bits: 0x41 with delta 0xffc4 gives 0x10005, so glyph 5.
      if (rangeOffset === 0) glyph = (point + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own slot, not from the table's start.
        const at = rangeOffsets + i * 2 + rangeOffset + (point - start) * 2;
        const raw = view.getUint16(at);
        // A raw 0 stays missing; adding the delta would turn it into a real glyph.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.push(point);
    }
  }
  return points.sort((a, b) => a - b);
}
