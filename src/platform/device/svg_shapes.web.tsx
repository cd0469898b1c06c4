import type { SvgShapes } from './svg_shapes_types';

// The page draws SVG itself: React DOM's own elements, without react-native-svg's layer for it.

export const Svg: SvgShapes['Svg'] = ({ width, height, children }) => (
  <svg width={width} height={height}>
    {children}
  </svg>
);
export const Rect: SvgShapes['Rect'] = (props) => <rect {...props} />;
export const Line: SvgShapes['Line'] = (props) => <line {...props} />;
export const Circle: SvgShapes['Circle'] = (props) => <circle {...props} />;
export const Path: SvgShapes['Path'] = (props) => <path {...props} />;
