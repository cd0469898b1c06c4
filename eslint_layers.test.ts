// The import layers of eslint.config.js, read back from ESLint's own view of the configuration.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

interface Zone {
  target: string | string[];
  from: string | string[];
}

/** The zones of the import rule, as ESLint applies them to the files of src/. */
function layerZones(): Zone[] {
  const printed = execFileSync(
    join(__dirname, 'node_modules/.bin/eslint'),
    ['--print-config', 'src/main.tsx'],
    { cwd: __dirname, encoding: 'utf8' },
  );
  const { rules } = JSON.parse(printed) as { rules: Record<string, [number, { zones: Zone[] }]> };
  return rules['import/no-restricted-paths'][1].zones;
}

const zones = layerZones();

it('places every folder and module of src/ in a layer', () => {
  const layered = new Set(zones.flatMap((zone) => zone.target));
  const entries = readdirSync(join(__dirname, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() || !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => `src/${entry.name}`);
  expect(entries.filter((entry) => !layered.has(entry))).toEqual([]);
});

it('keeps the shared components below the screens that compose them', () => {
  const components = zones.find((zone) => zone.target === 'src/components');
  expect(components?.from).toContain('src/screens');
});
