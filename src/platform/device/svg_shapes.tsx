/*
 * Hands each shape's props unchanged to its react-native-svg counterpart, so that callers depend
 * on the shared `SvgShapes` types and not on the library.
 */
import RnSvg, {
  Circle as RnCircle,
  Line as RnLine,
  Path as RnPath,
  Rect as RnRect,
} from 'react-native-svg';

import type { SvgShapes } from './svg_shapes_types';

export const Svg: SvgShapes['Svg'] = (props) => <RnSvg {...props} />;
export const Rect: SvgShapes['Rect'] = (props) => <RnRect {...props} />;
export const Line: SvgShapes['Line'] = (props) => <RnLine {...props} />;
export const Circle: SvgShapes['Circle'] = (props) => <RnCircle {...props} />;
export const Path: SvgShapes['Path'] = (props) => <RnPath {...props} />;
