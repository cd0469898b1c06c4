import { bundleParts, partOf } from './bundle_contents';

describe('bundle contents', () => {
  test.each([
    ['/repo/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/repo/node_modules/@expo/metro-runtime/src/index.ts', '@expo/metro-runtime'],
    ['/repo/node_modules/a/node_modules/b/index.js', 'b'],
    ['/repo/src/screens/orders_tab.tsx', 'src/screens'],
    ['/repo/index.ts', 'index.ts'],
  ])('%s is part of %s', (source, part) => {
    expect(partOf(source)).toBe(part);
  });

  test('each stretch of code goes to the source its mapping names, across lines', () => {
    // Line 1: "var a=1;" from react, then "b()" from the app; line 2 goes on in the app, then a
    // segment without a source leaves "//x" unmapped.
    const code = 'var a=1;b()\nc();//x';
    const map = {
      sources: ['/r/node_modules/react/index.js', '/r/src/screens/a.tsx'],
      mappings: 'AAAA,QCAA;AAAA,I',
    };
    const parts = bundleParts(code, map, 5).map(({ name, minifiedBytes }) => [name, minifiedBytes]);
    expect(parts.sort()).toEqual([
      ['react', 8],
      ['src/screens', 8],
      ['unmapped', 3],
    ]);
  });
});
