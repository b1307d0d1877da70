import { View } from 'react-native';

import { PopupMetrics, type PointerSide } from './popup_layout';

export interface TrianglePainterProps {
  color: string;
  /** The way the tip points: up from a body below it, down from a body above it. */
  side: PointerSide;
  width?: number;
  height?: number;
}

/**
 * The menu's pointer: a filled triangle whose base lies along the body's edge, drawn as the one
 * coloured border of an empty box whose two side borders are transparent.
 */
export function TrianglePainter({
  color,
  side,
  width = PopupMetrics.pointerWidth,
  height = PopupMetrics.pointerHeight,
}: TrianglePainterProps) {
  return (
    <View
      testID={`popup.pointer.${side}`}
      style={{
        width: 0,
        height: 0,
        borderStyle: 'solid',
        borderLeftWidth: width / 2,
        borderRightWidth: width / 2,
        borderLeftColor: 'transparent',
        borderRightColor: 'transparent',
        ...(side === 'up'
          ? { borderBottomWidth: height, borderBottomColor: color }
          : { borderTopWidth: height, borderTopColor: color }),
      }}
    />
  );
}
