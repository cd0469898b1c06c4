/*
 * Renders the web shapes to a static HTML string, without a browser, and compares the whole string
 * with the expected markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';

import { Circle, Line, Path, Rect, Svg } from './svg_shapes.web';

test('the web draws each shape as an SVG element of the page, with its paint as attributes', () => {
  const stroke = {
    fill: 'none',
    stroke: '#2563eb',
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'bevel',
  } as const;
  const markup = renderToStaticMarkup(
    <Svg width={36} height={24}>
      <Rect x={1} y={2} width={30} height={20} rx={4} ry={4} fill="#0f172a" />
      <Line x1={0} y1={1} x2={10} y2={11} {...stroke} />
      <Circle cx={5} cy={6} r={3} fill="#ffffff" />
      <Path d="M 0 0 A 1 1 0 0 1 2 2" {...stroke} />
    </Svg>,
  );
  // React writes the camel-case props hyphenated: `strokeWidth: 2` comes out as
  // `stroke-width="2"`. The order is that of the keys in `stroke`.
  const strokeAttributes =
    'fill="none" stroke="#2563eb" stroke-width="2" stroke-linecap="round" stroke-linejoin="bevel"';
  // The match is exact, attribute order included, so reordering the props of a shape above breaks
  // it even though the drawing stays the same.
  expect(markup).toBe(
    '<svg width="36" height="24">' +
      '<rect x="1" y="2" width="30" height="20" rx="4" ry="4" fill="#0f172a"></rect>' +
      `<line x1="0" y1="1" x2="10" y2="11" ${strokeAttributes}></line>` +
      '<circle cx="5" cy="6" r="3" fill="#ffffff"></circle>' +
      `<path d="M 0 0 A 1 1 0 0 1 2 2" ${strokeAttributes}></path>` +
      '</svg>',
  );
});
