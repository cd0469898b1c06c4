/*
 * Checks the arc path text on its own and then the painting component through a painter that draws
 * one of each shape. That painter counts its paints in a static field, which the component tests
 * reset beforehand and read after each render to tell a redraw from a kept drawing.
 */
import { render } from '@testing-library/react-native';

import { arcPath, CustomPaint, type Canvas, type CustomPainter, type Paint } from './canvas';

/**
 * The widths differ, 3 here and 2 below, so a test can tell which paint a shape was drawn with.
 */
const fillPaint: Paint = { color: 0xff0f172a, style: 'fill', strokeWidth: 3, strokeCap: 'round' };
const strokePaint: Paint = { ...fillPaint, style: 'stroke', strokeWidth: 2, strokeCap: 'butt' };

/** A painter that draws one of each shape and counts its paints. */
class ShapesPainter implements CustomPainter {
  /**
   * Static because each step builds a new painter; paints by the subclass land in the same
   * counter.
   */
  static paints = 0;

  constructor(readonly version: number) {}

  paint(canvas: Canvas) {
    ShapesPainter.paints++;
    canvas.drawRRect(0, 0, 10, 10, 2, fillPaint);
    canvas.drawLine(0, 5, 10, 5, fillPaint);
    canvas.drawCircle(5, 5, 3, strokePaint);
    canvas.drawArc(0, 0, 10, 10, 0, Math.PI, strokePaint);
  }

  shouldRepaint(previous: ShapesPainter) {
    return previous.version !== this.version;
  }
}

/**
 * Behaves exactly like its parent, so only its different prototype can cause a redraw.
 */
class OtherPainter extends ShapesPainter {}

describe('arcPath', () => {
  // Splits at spaces and command letters: "M 0 20 A 20 10" becomes 0, 20, 20, 10. The filter drops
  // the empty piece before the M, which would otherwise turn into 0.
  const numbers = (path: string) =>
    path
      .split(/[ MA]+/)
      .filter(Boolean)
      .map(Number);

  it('draws the upper half of an ellipse from its left end over its top to its right end', () => {
    // The box gives radii 20 and 10 around the centre (20, 20). A sweep of exactly pi does not
    // exceed half a turn, so the large flag stays 0.
    const [x0, y0, rx, ry, rotation, large, clockwise, x1, y1] = numbers(
      arcPath(0, 10, 40, 30, Math.PI, Math.PI),
    );
    expect([x0, y0, rx, ry, rotation, large, clockwise]).toEqual([0, 20, 20, 10, 0, 0, 1]);
    expect(x1).toBeCloseTo(40);
    expect(y1).toBeCloseTo(20);
  });

  it('marks a sweep beyond half a turn as the large arc', () => {
    const [, , , , , large, clockwise] = numbers(arcPath(0, 0, 10, 10, -0.2, 4.6));
    expect([large, clockwise]).toEqual([1, 1]);
  });

  it('draws a negative sweep counter-clockwise', () => {
    const [, , , , , large, clockwise] = numbers(arcPath(0, 0, 10, 10, 0, -1));
    expect([large, clockwise]).toEqual([0, 0]);
  });

  it('draws a full turn as two halves, since one arc to its own start draws nothing', () => {
    const path = arcPath(0, 0, 10, 10, 0, 2 * Math.PI);
    expect(path.match(/A/g)).toHaveLength(2);
    const values = numbers(path);
    // The last two numbers are the end of the second half, back at the start point (10, 5).
    expect(values[values.length - 2]).toBeCloseTo(10);
    expect(values[values.length - 1]).toBeCloseTo(5);
  });
});

describe('CustomPaint', () => {
  beforeEach(() => {
    ShapesPainter.paints = 0;
  });

  it('draws lines as strokes whatever the paint style, and other shapes by their style', async () => {
    const view = await render(
      <CustomPaint painter={new ShapesPainter(1)} width={10} height={10} />,
    );
    const shapes = view.toJSON();
    // Keyed by element type; the painter draws each shape once, so no shape overwrites another.
    const found: Record<string, { fill?: unknown; stroke?: unknown; strokeWidth?: unknown }> = {};
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      const { type, props, children } = node as {
        type: string;
        props: Record<string, unknown>;
        children?: unknown[];
      };
      if (type.startsWith('RNSVG')) found[type] = props;
      children?.forEach(walk);
    };
    walk(shapes);
    expect(found.RNSVGRect).toMatchObject({ rx: 2, ry: 2 });
    expect(found.RNSVGRect.stroke).toBeUndefined();
    expect(found.RNSVGRect.fill).toBeTruthy();
    for (const stroked of [found.RNSVGLine, found.RNSVGCircle, found.RNSVGPath]) {
      // The fill 'none' reaches the native props as null.
      expect(stroked.fill).toBeNull();
      expect(stroked.stroke).toBeTruthy();
    }
    // The line was given the filling paint, so width 3 shows that its stroke settings are used all
    // the same.
    expect(found.RNSVGLine.strokeWidth).toBe(3);
  });

  it('paints again only for a new size, a new kind of painter or a painter that asks', async () => {
    const view = await render(
      <CustomPaint painter={new ShapesPainter(1)} width={10} height={10} />,
    );
    expect(ShapesPainter.paints).toBe(1);

    // Painter, side and total paints so far; each row is compared with the one before. The size,
    // the version and the kind of painter each add one paint in turn, while the first and last
    // rows change nothing and add none.
    const steps: [CustomPainter, number, number][] = [
      [new ShapesPainter(1), 10, 1],
      [new ShapesPainter(1), 12, 2],
      [new ShapesPainter(2), 12, 3],
      [new OtherPainter(2), 12, 4],
      [new OtherPainter(2), 12, 4],
    ];
    for (const [painter, size, paints] of steps) {
      await view.rerender(<CustomPaint painter={painter} width={size} height={size} />);
      expect(ShapesPainter.paints).toBe(paints);
    }
  });

  it('paints an empty area without failing', async () => {
    const view = await render(<CustomPaint painter={new ShapesPainter(1)} width={0} height={0} />);
    // A zero size does not skip the painter.
    expect(ShapesPainter.paints).toBe(1);
    expect(view.toJSON()).toMatchObject({ props: { style: { width: 0, height: 0 } } });
  });
});
