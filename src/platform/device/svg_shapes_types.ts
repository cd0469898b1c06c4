import type { ComponentType, ReactNode } from 'react';

/** How a shape is filled or stroked, as SVG's presentation attributes name it. */
export interface ShapePaint {
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

/** The few SVG elements the app paints with, in logical pixels. */
export interface SvgShapes {
  Svg: ComponentType<{ width: number; height: number; children?: ReactNode }>;
  Rect: ComponentType<
    ShapePaint & { x: number; y: number; width: number; height: number; rx: number; ry: number }
  >;
  Line: ComponentType<ShapePaint & { x1: number; y1: number; x2: number; y2: number }>;
  Circle: ComponentType<ShapePaint & { cx: number; cy: number; r: number }>;
  Path: ComponentType<ShapePaint & { d: string }>;
}
