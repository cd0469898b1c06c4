import { CustomPaint, type Canvas, type CustomPainter, type Size } from './canvas';
import { useAppTheme } from './app_theme';

/** The back step's arrow, painted like the app's other icons. */
export class _BackArrowPainter implements CustomPainter {
  constructor(
    /** 32-bit ARGB. */
    readonly color: number,
  ) {}

  paint(canvas: Canvas, { width, height }: Size): void {
    const s = Math.min(width, height);
    const line = {
      color: this.color,
      style: 'stroke',
      strokeWidth: 2,
      strokeCap: 'round',
      strokeJoin: 'round',
    } as const;
    canvas.drawLine(0.8 * s, 0.5 * s, 0.2 * s, 0.5 * s, line);
    canvas.drawLine(0.2 * s, 0.5 * s, 0.48 * s, 0.22 * s, line);
    canvas.drawLine(0.2 * s, 0.5 * s, 0.48 * s, 0.78 * s, line);
  }

  shouldRepaint(previous: _BackArrowPainter): boolean {
    return previous.color !== this.color;
  }
}

/** The arrow in `ink` in a square of side `size`; the back button around it carries the label. */
export function BackArrow({ size }: { size: number }) {
  const { ink } = useAppTheme().paletteValues;
  return <CustomPaint painter={new _BackArrowPainter(ink)} width={size} height={size} />;
}
