/*
 * Checks the icon and brand mark drawings on two levels. The painter tests paint straight onto a
 * recording canvas and compare its calls with fractions of the shorter side, usually rounded to
 * six places first. The view tests render the shared elements under a themed provider and count
 * paints through spies on the painter prototypes. Those spies see painters from the whole tree, so
 * the tests clear them between steps and restore them at the end.
 */
import { isHiddenFromAccessibility, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RecordingCanvas, type CanvasCall, type CustomPainter } from './canvas';
import { AppTheme, type AppThemeData } from './app_theme';
import {
  _AppIconPainter,
  _BrandMarkPainter,
  AppGlyph,
  AppIcon,
  BrandMark36,
  TabIcons24,
} from './brand_mark';

const ink = 0xff0f172a;
const primary = 0xff2563eb;
const muted = 0xff5b6b80;
/**
 * Must equal the constant in the painter's module, which does not export it; the other three
 * colours are handed to the painters as arguments.
 */
const googleBlue = 0xff4285f4;

function paintCalls(
  painter: _AppIconPainter | _BrandMarkPainter,
  width: number,
  height = width,
): CanvasCall[] {
  // A new canvas for each call, so the list holds the calls of this one paint and can be compared
  // whole.
  const canvas = new RecordingCanvas();
  painter.paint(canvas, { width, height });
  return canvas.calls;
}

/** Rounds every number so that 0.34 * 24 compares equal to 8.16. */
function rounded<T>(value: T): T {
  // The reviver visits nested values too, so coordinates and paint widths are rounded in one pass,
  // and the result is a copy.
  return JSON.parse(JSON.stringify(value), (_key, v: unknown) =>
    typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v,
  ) as T;
}

describe('the brand mark painter', () => {
  it('fills a rounded ink tile and draws three round-capped primary bars at size 56', () => {
    // The width is 0.08 * 56 = 4.48. The style is 'fill' because the painter passes it so; a
    // canvas strokes lines whatever the style.
    const bar = { color: primary, style: 'fill', strokeWidth: 4.48, strokeCap: 'round' };
    expect(rounded(paintCalls(new _BrandMarkPainter(ink, primary), 56))).toEqual([
      {
        op: 'drawRRect',
        left: 0,
        top: 0,
        right: 56,
        bottom: 56,
        radius: 12.32,
        paint: { color: ink, style: 'fill', strokeWidth: 0, strokeCap: 'butt' },
      },
      { op: 'drawLine', x1: 12.32, y1: 17.92, x2: 43.68, y2: 17.92, paint: bar },
      { op: 'drawLine', x1: 12.32, y1: 28, x2: 34.72, y2: 28, paint: bar },
      { op: 'drawLine', x1: 12.32, y1: 38.08, x2: 39.2, y2: 38.08, paint: bar },
    ]);
  });

  it('fills a non-square area with the tile and sizes the bars by the shorter side', () => {
    // The shorter side gives s = 40, so the bars stay within the left 40 units (0.22 * 40 = 8.8 to
    // 0.78 * 40 = 31.2) while the tile spans all 100.
    const [tile, ...bars] = rounded(paintCalls(new _BrandMarkPainter(ink, primary), 100, 40));
    expect(tile).toMatchObject({ left: 0, top: 0, right: 100, bottom: 40, radius: 8.8 });
    // The check on `op` narrows the union so that the coordinates can be read; another kind of
    // call would yield false and fail the comparison.
    expect(bars.map((call) => call.op === 'drawLine' && [call.x1, call.y1, call.x2])).toEqual([
      [8.8, 12.8, 31.2],
      [8.8, 20, 24.8],
      [8.8, 27.2, 28],
    ]);
    expect(bars[0].paint.strokeWidth).toBe(3.2);
  });
});

describe('the icon painter', () => {
  it('draws the document at 24 from (3.84, 4.32) to (20.16, 19.68) with corner radius 1.92', () => {
    const line = {
      color: muted,
      style: 'stroke',
      strokeWidth: 1.7,
      strokeCap: 'round',
      strokeJoin: 'round',
    };
    // At 24 the left edge is 0.16 * 24 = 3.84 and the radius 0.08 * 24 = 1.92; the line width
    // stays 1.7 because it does not scale.
    expect(rounded(paintCalls(new _AppIconPainter(AppGlyph.tab1, muted, false), 24))).toEqual([
      {
        op: 'drawRRect',
        left: 3.84,
        top: 4.32,
        right: 20.16,
        bottom: 19.68,
        radius: 1.92,
        paint: line,
      },
      { op: 'drawLine', x1: 6.72, y1: 9.12, x2: 17.28, y2: 9.12, paint: line },
      { op: 'drawLine', x1: 6.72, y1: 12.96, x2: 13.92, y2: 12.96, paint: line },
    ]);
  });

  it('draws the box with its lid line from side to side', () => {
    // Both the sides and the lid use 0.2 and 0.8 of 50, so the lid at 0.42 * 50 = 21 meets the
    // outline at 10 and 40. An extra call would fail too, since array lengths must match.
    const calls = rounded(paintCalls(new _AppIconPainter(AppGlyph.tab2, primary, true), 50));
    expect(calls).toMatchObject([
      { op: 'drawRRect', left: 10, top: 11, right: 40, bottom: 39, radius: 4 },
      { op: 'drawLine', x1: 10, y1: 21, x2: 40, y2: 21 },
    ]);
  });

  it('draws the head as a circle of radius 3.84 at (12, 8.16) and the shoulders as an open upper half', () => {
    // The arc starts at the left end (pi) and sweeps pi clockwise over the top. Its box runs from
    // 13.92 to 24, so the visible half ends at the middle, 18.96. The expected angles are rounded
    // just as the calls are.
    const calls = rounded(paintCalls(new _AppIconPainter(AppGlyph.account, primary, true), 24));
    expect(calls).toMatchObject([
      { op: 'drawCircle', cx: 12, cy: 8.16, r: 3.84 },
      {
        op: 'drawArc',
        left: 4.32,
        top: 13.92,
        right: 19.68,
        bottom: 24,
        startAngle: Math.round(Math.PI * 1e6) / 1e6,
        sweepAngle: Math.round(Math.PI * 1e6) / 1e6,
      },
    ]);
  });

  it.each([
    [true, 24, primary, 2.1],
    [false, 24, muted, 1.7],
    [true, 96, primary, 2.1],
    [false, 10, muted, 1.7],
  ])(
    'draws an icon with active %s at size %d in its colour with absolute lines',
    (active, size, color, width) => {
      // The G is left out because it brings its own pen, which ignores the colour and the active
      // form and scales with the size.
      for (const glyph of [AppGlyph.tab1, AppGlyph.tab2, AppGlyph.account]) {
        for (const call of paintCalls(new _AppIconPainter(glyph, color, active), size)) {
          expect(call.paint).toEqual({
            color,
            style: 'stroke',
            strokeWidth: width,
            strokeCap: 'round',
            strokeJoin: 'round',
          });
        }
      }
    },
  );

  it.each([true, false])(
    'draws the G at 22 in Google blue 3.08 wide whatever active is (%s)',
    (active) => {
      // Muted goes in, yet blue must come out. The arc runs from -0.2 to 4.4 radians, which leaves
      // the opening at the upper right, and the crossbar ends at 0.84 * 22 = 18.48.
      const calls = rounded(paintCalls(new _AppIconPainter(AppGlyph.google, muted, active), 22));
      const pen = { color: googleBlue, style: 'stroke', strokeWidth: 3.08, strokeCap: 'round' };
      expect(calls).toEqual([
        {
          op: 'drawArc',
          left: 3.96,
          top: 3.96,
          right: 18.04,
          bottom: 18.04,
          startAngle: -0.2,
          sweepAngle: 4.6,
          paint: pen,
        },
        { op: 'drawLine', x1: 11, y1: 11, x2: 18.48, y2: 11, paint: pen },
      ]);
    },
  );

  it('paints at size 0 without failing, every shape collapsed onto the origin', () => {
    const painters = [
      new _BrandMarkPainter(ink, primary),
      ...AppGlyph.values.map((glyph) => new _AppIconPainter(glyph, muted, false)),
    ];
    for (const painter of painters) {
      for (const call of paintCalls(painter, 0)) {
        // Angles and paint are set aside because they need not shrink with the size. The zero
        // defaults come before the spread, so an arc keeps its own angles and the other shapes
        // still have the two keys to remove.
        const {
          op: _op,
          paint: _paint,
          startAngle: _s,
          sweepAngle: _w,
          ...geometry
        } = {
          startAngle: 0,
          sweepAngle: 0,
          ...call,
        };
        expect(Object.values(geometry).every((value) => value === 0)).toBe(true);
      }
    }
  });
});

describe('repainting', () => {
  const icon = (glyph: AppGlyph, color: number, active: boolean) =>
    new _AppIconPainter(glyph, color, active);

  // Both painters in a row are separate objects, so the answer rests on their fields. A G asks for
  // a repaint when its form changes although its drawing stays the same, because the painter
  // compares `active` without looking at the glyph.
  it.each<{ change: string; previous: CustomPainter; next: CustomPainter; repaints: boolean }>([
    {
      change: 'an equal icon',
      previous: icon(AppGlyph.tab1, muted, false),
      next: icon(AppGlyph.tab1, muted, false),
      repaints: false,
    },
    {
      change: 'another colour',
      previous: icon(AppGlyph.tab1, muted, false),
      next: icon(AppGlyph.tab1, ink, false),
      repaints: true,
    },
    {
      change: 'another form',
      previous: icon(AppGlyph.tab1, muted, false),
      next: icon(AppGlyph.tab1, muted, true),
      repaints: true,
    },
    {
      change: 'only the form of a G',
      previous: icon(AppGlyph.google, muted, false),
      next: icon(AppGlyph.google, muted, true),
      repaints: true,
    },
    {
      change: 'another glyph in the same form',
      previous: icon(AppGlyph.tab1, primary, true),
      next: icon(AppGlyph.tab2, primary, true),
      repaints: true,
    },
    {
      change: 'a new brand mark',
      previous: new _BrandMarkPainter(ink, primary),
      next: new _BrandMarkPainter(ink, primary),
      repaints: false,
    },
    {
      change: 'a brand mark in other colours',
      previous: new _BrandMarkPainter(ink, primary),
      next: new _BrandMarkPainter(primary, ink),
      repaints: true,
    },
  ])('after $change repaints: $repaints', ({ previous, next, repaints }) => {
    // The new painter is asked about the old one, the same direction in which `CustomPaint` asks.
    expect(next.shouldRepaint(previous)).toBe(repaints);
  });
});

/**
 * An explicit undefined also takes the light theme, so `Icons` can pass its optional theme
 * straight on.
 */
function Themed({
  theme = AppTheme.light(),
  children,
}: {
  theme?: AppThemeData;
  children: ReactNode;
}) {
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}

describe('painted views', () => {
  function Icons({ selected, theme }: { selected: number; theme?: AppThemeData }) {
    const tabs = [TabIcons24.tab1, TabIcons24.tab2, TabIcons24.account];
    // Switching a tab puts another element of the same component in the same place, so the view is
    // updated rather than mounted anew and the painter's repaint rule is consulted. The G is
    // active only while the first tab is selected.
    return (
      <Themed theme={theme}>
        {BrandMark36}
        {tabs.map((tab, index) => (
          <View key={index}>{index === selected ? tab.active : tab.normal}</View>
        ))}
        <AppIcon glyph={AppGlyph.google} active={selected === 0} size={22} />
      </Themed>
    );
  }

  it('redraws nothing on a rebuild and only the icons whose form changed on a new selection', async () => {
    // The components create their painters while rendering, so the spy has to sit on the
    // prototype. It still runs the real paint, and `contexts` keeps the painter behind each call.
    const iconPaint = jest.spyOn(_AppIconPainter.prototype, 'paint');
    const markPaint = jest.spyOn(_BrandMarkPainter.prototype, 'paint');
    const drawn = () => iconPaint.mock.contexts.map((painter) => String(painter.glyph));

    const view = await render(<Icons selected={0} />);
    expect(markPaint).toHaveBeenCalledTimes(1);
    // Three tab icons and the G.
    expect(drawn()).toHaveLength(4);

    iconPaint.mockClear();
    await view.rerender(<Icons selected={0} />);
    // The tab icons are the same elements as before, while the G gets a new painter with equal
    // fields; neither leads to a paint.
    expect(drawn()).toEqual([]);

    // The old and the new selection change form, and so does the G; the third tab and the mark stay.
    await view.rerender(<Icons selected={1} />);
    expect(drawn()).toEqual(['AppGlyph.tab1', 'AppGlyph.tab2', 'AppGlyph.google']);
    // This spy was not cleared, so the one call is still that of the first render.
    expect(markPaint).toHaveBeenCalledTimes(1);

    iconPaint.mockRestore();
    markPaint.mockRestore();
  });

  it('repaints the mark and every icon once in the new colours when the theme changes', async () => {
    const iconPaint = jest.spyOn(_AppIconPainter.prototype, 'paint');
    const markPaint = jest.spyOn(_BrandMarkPainter.prototype, 'paint');
    const view = await render(<Icons selected={0} />);
    iconPaint.mockClear();
    markPaint.mockClear();

    const dark = AppTheme.dark();
    await view.rerender(<Icons selected={0} theme={dark} />);
    // One context means one paint, and its painter must carry the `tile` and `bars` of the dark
    // theme under the same names.
    expect(markPaint.mock.contexts).toEqual([expect.objectContaining(dark.components.brandMark)]);
    const { primary: active, muted: normal } = dark.paletteValues;
    expect(iconPaint.mock.contexts.map(({ glyph, color }) => [String(glyph), color])).toEqual([
      ['AppGlyph.tab1', active],
      ['AppGlyph.tab2', normal],
      ['AppGlyph.account', normal],
      // The G keeps its own blue, but its painter carries the colour too.
      ['AppGlyph.google', active],
    ]);

    iconPaint.mockClear();
    // Painters compare colour numbers, not theme objects, so asking for the dark theme again with
    // the same colours draws nothing.
    await view.rerender(<Icons selected={0} theme={AppTheme.dark()} />);
    expect(iconPaint).not.toHaveBeenCalled();
    iconPaint.mockRestore();
    markPaint.mockRestore();
  });

  it('hides the brand mark and icons without a label from screen readers', async () => {
    const view = await render(
      <Themed>
        <View testID="mark">{BrandMark36}</View>
        <View testID="unlabelled">{TabIcons24.tab1.normal}</View>
        <AppIcon glyph={AppGlyph.tab2} active={false} size={24} accessibilityLabel="Products" />
      </Themed>,
    );
    // The whole list is compared, so an image role on the mark or on the unlabelled icon would
    // fail here.
    expect(view.getAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual([
      'Products',
    ]);
    for (const id of ['mark', 'unlabelled']) {
      // The first child is the drawing's outer view, which carries the hiding props. A child can
      // also be plain text, so the type check comes before the query and fails the test in that
      // case.
      const [drawing] = view.getByTestId(id).children;
      expect(typeof drawing !== 'string' && isHiddenFromAccessibility(drawing)).toBe(true);
    }
  });
});
