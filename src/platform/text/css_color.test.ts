/*
 * Checks the two output forms of `cssColor`: an opacity of 1 gives `#rrggbb` with zero-padded
 * parts, a lower one gives `rgba(...)`, whether passed in or taken from the top byte.
 */
import { cssColor } from './css_color';

describe('cssColor', () => {
  it.each([
    { argb: 0xff2563eb, opacity: undefined, css: '#2563eb' },
    { argb: 0xff000000, opacity: undefined, css: '#000000' },
    { argb: 0xffffffff, opacity: undefined, css: '#ffffff' },
    { argb: 0xff2563eb, opacity: 0.12, css: 'rgba(37, 99, 235, 0.12)' },
    { argb: 0x802563eb, opacity: undefined, css: `rgba(37, 99, 235, ${128 / 255})` },
    { argb: 0x002563eb, opacity: undefined, css: 'rgba(37, 99, 235, 0)' },
  ])('gives $css (opacity $opacity)', ({ argb, opacity, css }) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
