import { CustomPaint, type Canvas, type CustomPainter, type Paint, type Size } from './canvas';
import { useAppTheme } from './app_theme';

/** The painted icons; the icon painter picks a drawing by a glyph's position in this order. */
export class AppGlyph {
  static readonly tab1 = new AppGlyph('tab1', 0);
  static readonly tab2 = new AppGlyph('tab2', 1);
  static readonly account = new AppGlyph('account', 2);
  static readonly google = new AppGlyph('google', 3);

  static readonly values: readonly AppGlyph[] = [
    AppGlyph.tab1,
    AppGlyph.tab2,
    AppGlyph.account,
    AppGlyph.google,
  ];

  private constructor(
    readonly name: 'tab1' | 'tab2' | 'account' | 'google',
    readonly index: number,
  ) {}

  toString(): string {
    return `AppGlyph.${this.name}`;
  }
}

// Used by the Google mark only, so it is not a palette role.
const googleBlue = 0xff4285f4;

/** The mark: a rounded tile over the whole area with three bars sized by its shorter side. */
export class _BrandMarkPainter implements CustomPainter {
  constructor(
    /** 32-bit ARGB, as the theme gives them. */
    readonly tile: number,
    readonly bars: number,
  ) {}

  paint(canvas: Canvas, { width, height }: Size): void {
    const s = Math.min(width, height);
    const tile: Paint = { color: this.tile, style: 'fill', strokeWidth: 0, strokeCap: 'butt' };
    canvas.drawRRect(0, 0, width, height, 0.22 * s, tile);
    const bar: Paint = {
      color: this.bars,
      style: 'fill',
      strokeWidth: 0.08 * s,
      strokeCap: 'round',
    };
    canvas.drawLine(0.22 * s, 0.32 * s, 0.78 * s, 0.32 * s, bar);
    canvas.drawLine(0.22 * s, 0.5 * s, 0.62 * s, 0.5 * s, bar);
    canvas.drawLine(0.22 * s, 0.68 * s, 0.7 * s, 0.68 * s, bar);
  }

  /** Besides its size, which the view compares itself, the mark changes only with the theme. */
  shouldRepaint(previous: _BrandMarkPainter): boolean {
    return previous.tile !== this.tile || previous.bars !== this.bars;
  }
}

type GlyphDrawing = (canvas: Canvas, s: number, line: Paint) => void;

const drawDocument: GlyphDrawing = (canvas, s, line) => {
  canvas.drawRRect(0.16 * s, 0.18 * s, 0.84 * s, 0.82 * s, 0.08 * s, line);
  canvas.drawLine(0.28 * s, 0.38 * s, 0.72 * s, 0.38 * s, line);
  canvas.drawLine(0.28 * s, 0.54 * s, 0.58 * s, 0.54 * s, line);
};

const drawBox: GlyphDrawing = (canvas, s, line) => {
  canvas.drawRRect(0.2 * s, 0.22 * s, 0.8 * s, 0.78 * s, 0.08 * s, line);
  canvas.drawLine(0.2 * s, 0.42 * s, 0.8 * s, 0.42 * s, line);
};

const drawPerson: GlyphDrawing = (canvas, s, line) => {
  canvas.drawCircle(0.5 * s, 0.34 * s, 0.16 * s, line);
  canvas.drawArc(0.18 * s, 0.58 * s, 0.82 * s, 1.0 * s, Math.PI, Math.PI, line);
};

// The G keeps its own colour and a width that scales; the icon's colour and form do not apply.
const drawGoogleG: GlyphDrawing = (canvas, s) => {
  const pen: Paint = {
    color: googleBlue,
    style: 'stroke',
    strokeWidth: 0.14 * s,
    strokeCap: 'round',
  };
  canvas.drawArc(0.18 * s, 0.18 * s, 0.82 * s, 0.82 * s, -0.2, 4.6, pen);
  canvas.drawLine(0.5 * s, 0.5 * s, 0.84 * s, 0.5 * s, pen);
};

const glyphDrawings: readonly GlyphDrawing[] = [drawDocument, drawBox, drawPerson, drawGoogleG];

/** One glyph in line art; the line is 2.1 wide in the active form and 1.7 in the normal one. */
export class _AppIconPainter implements CustomPainter {
  constructor(
    readonly glyph: AppGlyph,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly active: boolean,
  ) {}

  paint(canvas: Canvas, { width, height }: Size): void {
    const line: Paint = {
      color: this.color,
      style: 'stroke',
      strokeWidth: this.active ? 2.1 : 1.7,
      strokeCap: 'round',
      strokeJoin: 'round',
    };
    const s = Math.min(width, height);
    glyphDrawings[this.glyph.index](canvas, s, line);
  }

  shouldRepaint(previous: _AppIconPainter): boolean {
    return (
      previous.color !== this.color ||
      previous.active !== this.active ||
      previous.glyph !== this.glyph
    );
  }
}

/**
 * The brand mark in a square of side `size`. Hidden from screen readers: it always stands beside
 * a heading that names the product or the tab.
 */
export function BrandMark({ size }: { size: number }) {
  const { tile, bars } = useAppTheme().components.brandMark;
  return <CustomPaint painter={new _BrandMarkPainter(tile, bars)} width={size} height={size} />;
}

export interface AppIconProps {
  glyph: AppGlyph;
  active: boolean;
  size: number;
  /**
   * Announced as an image with this text. Without one the icon is hidden from screen readers,
   * as it should be inside a labelled button or navigation destination.
   */
  accessibilityLabel?: string;
}

/** One glyph in a square of side `size`: `primary` when active, `muted` otherwise. */
export function AppIcon({ glyph, active, size, accessibilityLabel }: AppIconProps) {
  const { primary, muted } = useAppTheme().paletteValues;
  const color = active ? primary : muted;
  return (
    <CustomPaint
      painter={new _AppIconPainter(glyph, color, active)}
      width={size}
      height={size}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

// Shared elements: a rebuild that shows them again asks for no redraw.

/** The mark on the login screen. */
export const BrandMark56 = <BrandMark size={56} />;
/** The mark in the tab headers. */
export const BrandMark36 = <BrandMark size={36} />;
/** The icon of the Google sign-in button, which carries the label. */
export const GoogleIcon22 = <AppIcon glyph={AppGlyph.google} active={false} size={22} />;

/** The bottom navigation's icons at 24, in both forms; the destination carries the label. */
export const TabIcons24 = Object.freeze({
  tab1: {
    normal: <AppIcon glyph={AppGlyph.tab1} active={false} size={24} />,
    active: <AppIcon glyph={AppGlyph.tab1} active size={24} />,
  },
  tab2: {
    normal: <AppIcon glyph={AppGlyph.tab2} active={false} size={24} />,
    active: <AppIcon glyph={AppGlyph.tab2} active size={24} />,
  },
  account: {
    normal: <AppIcon glyph={AppGlyph.account} active={false} size={24} />,
    active: <AppIcon glyph={AppGlyph.account} active size={24} />,
  },
});
