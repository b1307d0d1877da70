import Svg, { Path } from 'react-native-svg';

import { PopupMetrics, type PointerSide } from './popup_layout';

export interface TrianglePainterProps {
  color: string;
  /** The way the tip points: up from a body below it, down from a body above it. */
  side: PointerSide;
  width?: number;
  height?: number;
}

/** The menu's pointer: a filled triangle whose base lies along the body's edge. */
export function TrianglePainter({
  color,
  side,
  width = PopupMetrics.pointerWidth,
  height = PopupMetrics.pointerHeight,
}: TrianglePainterProps) {
  const path =
    side === 'up'
      ? `M0 ${height} L${width / 2} 0 L${width} ${height} Z`
      : `M0 0 L${width / 2} ${height} L${width} 0 Z`;
  return (
    <Svg width={width} height={height} testID={`popup.pointer.${side}`}>
      <Path d={path} fill={color} />
    </Svg>
  );
}
