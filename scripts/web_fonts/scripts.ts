/**
 * The scripts a face is cut into for the web, in the order that claims a code point first: a
 * page downloads only the parts whose letters it shows. The ranges are the ones Google Fonts
 * serves its faces in; whatever a face maps outside them goes into its `other` part, so the cut
 * loses no glyph.
 */
const scriptRanges: readonly (readonly [name: string, ranges: string])[] = [
  [
    'latin',
    '0000-00FF 0131 0152-0153 02BB-02BC 02C6 02DA 02DC 0304 0308 0329 2000-206F 20AC 2122 ' +
      '2191 2193 2212 2215 FEFF FFFD',
  ],
  ['cyrillic', '0301 0400-045F 0490-0491 04B0-04B1 2116'],
  [
    'latin-ext',
    '0100-02BA 02BD-02C5 02C7-02CC 02CE-02D7 02DD-02FF 1D00-1DBF 1E00-1E9F 1EF2-1EFF 2020 ' +
      '20A0-20AB 20AD-20C0 2113 2C60-2C7F A720-A7FF',
  ],
  ['cyrillic-ext', '0460-052F 1C80-1C8A 20B4 2DE0-2DFF A640-A69F FE2E-FE2F'],
  ['greek', '0370-0377 037A-037F 0384-038A 038C 038E-03A1 03A3-03FF 1F00-1FFF'],
  ['vietnamese', '0300 0303 0309 0323 1EA0-1EF9'],
];

export const otherScript = 'other';

const parsed = scriptRanges.map(([name, text]) => ({
  name,
  ranges: text.split(' ').map((range) => {
    const [first, last = first] = range.split('-').map((hex) => parseInt(hex, 16));
    return [first, last] as const;
  }),
}));

function scriptOf(point: number): string {
  const script = parsed.find(({ ranges }) =>
    ranges.some(([first, last]) => point >= first && point <= last),
  );
  return script?.name ?? otherScript;
}

/** The code points by script, each in exactly one, in the claiming order; empty ones left out. */
export function splitByScript(points: readonly number[]): Map<string, number[]> {
  const parts = new Map<string, number[]>(
    [...parsed.map(({ name }) => name), otherScript].map((name) => [name, []]),
  );
  for (const point of points) parts.get(scriptOf(point))?.push(point);
  for (const [name, part] of parts) if (part.length === 0) parts.delete(name);
  return parts;
}

/** A CSS `unicode-range` value naming exactly `points` (ascending), runs written as ranges. */
export function unicodeRange(points: readonly number[]): string {
  const runs: string[] = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (point: number) => point.toString(16).toUpperCase();
    runs.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return runs.join(', ');
}
