import { memo, type ReactElement } from 'react';
import { View } from 'react-native';
import { Circle, Line, Path, Rect, Svg } from '../platform/device/svg_shapes';
import { cssColor } from '../platform/text/css_color';

export type PaintStyle = 'fill' | 'stroke';
export type StrokeCap = 'butt' | 'round' | 'square';
export type StrokeJoin = 'miter' | 'round' | 'bevel';

/** How a shape is drawn. A stroke join left unset draws as a miter join. */
export interface Paint {
  /** 32-bit ARGB, 0xAARRGGBB. */
  color: number;
  style: PaintStyle;
  strokeWidth: number;
  strokeCap: StrokeCap;
  strokeJoin?: StrokeJoin;
}

export interface Size {
  width: number;
  height: number;
}

/** Coordinates in logical pixels from the top-left corner; angles in radians, clockwise on screen. */
export interface Canvas {
  drawRRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    paint: Paint,
  ): void;
  /** A line is always stroked, whatever the paint's style. */
  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void;
  drawCircle(cx: number, cy: number, r: number, paint: Paint): void;
  /** An open arc of the ellipse inscribed in the rectangle, not joined to its centre. */
  drawArc(
    left: number,
    top: number,
    right: number,
    bottom: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void;
}

export interface CustomPainter {
  paint(canvas: Canvas, size: Size): void;
  /** Asked when a new painter of the same kind replaces `previous` on the same view. */
  shouldRepaint(previous: CustomPainter): boolean;
}

export type CanvasCall =
  | {
      op: 'drawRRect';
      left: number;
      top: number;
      right: number;
      bottom: number;
      radius: number;
      paint: Paint;
    }
  | { op: 'drawLine'; x1: number; y1: number; x2: number; y2: number; paint: Paint }
  | { op: 'drawCircle'; cx: number; cy: number; r: number; paint: Paint }
  | {
      op: 'drawArc';
      left: number;
      top: number;
      right: number;
      bottom: number;
      startAngle: number;
      sweepAngle: number;
      paint: Paint;
    };

/** A canvas that keeps every call with its geometry and a copy of its paint, for tests. */
export class RecordingCanvas implements Canvas {
  readonly calls: CanvasCall[] = [];

  drawRRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    paint: Paint,
  ) {
    this.calls.push({ op: 'drawRRect', left, top, right, bottom, radius, paint: { ...paint } });
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint) {
    this.calls.push({ op: 'drawLine', x1, y1, x2, y2, paint: { ...paint } });
  }

  drawCircle(cx: number, cy: number, r: number, paint: Paint) {
    this.calls.push({ op: 'drawCircle', cx, cy, r, paint: { ...paint } });
  }

  drawArc(
    left: number,
    top: number,
    right: number,
    bottom: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ) {
    const arc = { left, top, right, bottom, startAngle, sweepAngle };
    this.calls.push({ op: 'drawArc', ...arc, paint: { ...paint } });
  }
}

function paintAttributes(paint: Paint, stroked: boolean) {
  const color = cssColor(paint.color);
  if (!stroked) return { fill: color };
  return {
    fill: 'none',
    stroke: color,
    strokeWidth: paint.strokeWidth,
    strokeLinecap: paint.strokeCap,
    strokeLinejoin: paint.strokeJoin ?? 'miter',
  };
}

/** The SVG path of an open elliptic arc; a full turn or more is drawn as two halves. */
export function arcPath(
  left: number,
  top: number,
  right: number,
  bottom: number,
  startAngle: number,
  sweepAngle: number,
): string {
  const rx = (right - left) / 2;
  const ry = (bottom - top) / 2;
  const cx = left + rx;
  const cy = top + ry;
  const point = (angle: number) => `${cx + rx * Math.cos(angle)} ${cy + ry * Math.sin(angle)}`;
  const clockwise = sweepAngle >= 0 ? 1 : 0;
  const arcTo = (sweep: number, end: number) =>
    `A ${rx} ${ry} 0 ${Math.abs(sweep) > Math.PI ? 1 : 0} ${clockwise} ${point(end)}`;
  if (Math.abs(sweepAngle) >= 2 * Math.PI) {
    const half = Math.sign(sweepAngle) * Math.PI;
    return `M ${point(startAngle)} ${arcTo(half, startAngle + half)} ${arcTo(half, startAngle)}`;
  }
  return `M ${point(startAngle)} ${arcTo(sweepAngle, startAngle + sweepAngle)}`;
}

/** Turns canvas calls into SVG elements, in drawing order. */
class SvgCanvas implements Canvas {
  readonly elements: ReactElement[] = [];

  drawRRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    paint: Paint,
  ) {
    this.elements.push(
      <Rect
        key={this.elements.length}
        x={left}
        y={top}
        width={right - left}
        height={bottom - top}
        rx={radius}
        ry={radius}
        {...paintAttributes(paint, paint.style === 'stroke')}
      />,
    );
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint) {
    this.elements.push(
      <Line
        key={this.elements.length}
        x1={x1}
        y1={y1}
        x2={x2}
        y2={y2}
        {...paintAttributes(paint, true)}
      />,
    );
  }

  drawCircle(cx: number, cy: number, r: number, paint: Paint) {
    this.elements.push(
      <Circle
        key={this.elements.length}
        cx={cx}
        cy={cy}
        r={r}
        {...paintAttributes(paint, paint.style === 'stroke')}
      />,
    );
  }

  drawArc(
    left: number,
    top: number,
    right: number,
    bottom: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ) {
    this.elements.push(
      <Path
        key={this.elements.length}
        d={arcPath(left, top, right, bottom, startAngle, sweepAngle)}
        {...paintAttributes(paint, paint.style === 'stroke')}
      />,
    );
  }
}

export interface CustomPaintProps {
  painter: CustomPainter;
  width: number;
  height: number;
  /** Announced as an image with this label; without one the drawing is hidden from screen readers. */
  accessibilityLabel?: string;
}

const hiddenFromScreenReaders = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

function CustomPaintView({ painter, width, height, accessibilityLabel }: CustomPaintProps) {
  const canvas = new SvgCanvas();
  painter.paint(canvas, { width, height });
  const accessibility =
    accessibilityLabel === undefined
      ? hiddenFromScreenReaders
      : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel } as const);
  return (
    <View style={{ width, height }} {...accessibility}>
      <Svg width={width} height={height}>
        {canvas.elements}
      </Svg>
    </View>
  );
}

function keepsDrawing(previous: CustomPaintProps, next: CustomPaintProps): boolean {
  if (
    previous.width !== next.width ||
    previous.height !== next.height ||
    previous.accessibilityLabel !== next.accessibilityLabel
  ) {
    return false;
  }
  if (previous.painter === next.painter) return true;
  // A painter of another kind always draws anew; one of the same kind decides for itself.
  return (
    Object.getPrototypeOf(previous.painter) === Object.getPrototypeOf(next.painter) &&
    !next.painter.shouldRepaint(previous.painter)
  );
}

/** Paints `painter` into a box of the given size, redrawing only when the painter asks for it. */
export const CustomPaint = memo(CustomPaintView, keepsDrawing);
