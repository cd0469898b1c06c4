import { CustomPaint, type Canvas, type CustomPainter, type Size } from '../platform/canvas';
import { Palette } from './palette';

/** The back step's arrow, in `ink`, painted like the app's other icons. */
export class _BackArrowPainter implements CustomPainter {
  paint(canvas: Canvas, { width, height }: Size): void {
    const s = Math.min(width, height);
    const line = {
      color: Palette.ink,
      style: 'stroke',
      strokeWidth: 2,
      strokeCap: 'round',
      strokeJoin: 'round',
    } as const;
    canvas.drawLine(0.8 * s, 0.5 * s, 0.2 * s, 0.5 * s, line);
    canvas.drawLine(0.2 * s, 0.5 * s, 0.48 * s, 0.22 * s, line);
    canvas.drawLine(0.2 * s, 0.5 * s, 0.48 * s, 0.78 * s, line);
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** The arrow in a square of side `size`; the back button around it carries the label. */
export function BackArrow({ size }: { size: number }) {
  return <CustomPaint painter={new _BackArrowPainter()} width={size} height={size} />;
}
