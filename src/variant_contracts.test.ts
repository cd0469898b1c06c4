import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web pass of tsc checks callers against a `.web` variant; the contract file is what keeps
// the two variants of a module to one set of signatures in the first place.
const variantPairs = readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .map((web) => ({ web, native: web.replace('.web.', '.') }));

it('finds the variant pairs', () => {
  expect(variantPairs.length).toBeGreaterThan(0);
});

it.each(variantPairs)('$native and $web both implement one contract', ({ web, native }) => {
  const contract = native.replace(/\.tsx?$/, '_types').replace(/^.*[\\/]/, '');
  for (const file of [native, web]) {
    const source = readFileSync(join(__dirname, file), 'utf8');
    expect({ file, importsContract: source.includes(`from './${contract}'`) }).toEqual({
      file,
      importsContract: true,
    });
  }
});
