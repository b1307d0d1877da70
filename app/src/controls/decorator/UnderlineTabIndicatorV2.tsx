import { StyleSheet, View } from 'react-native';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

/**
 * Where the underline of a tab goes: a fixed-width bar centred on the tab shrunk by the insets,
 * as thick as the border and resting on the shrunk tab's bottom edge.
 */
export function underlineRect(tab: Rect, insets: Insets, border: BorderSide, width: number): Rect {
  const innerLeft = tab.left + insets.left;
  const innerWidth = tab.width - insets.left - insets.right;
  const bottom = tab.top + tab.height - insets.bottom;
  return {
    left: innerLeft + (innerWidth - width) / 2,
    top: bottom - border.width,
    width,
    height: border.width,
  };
}

export interface UnderlineTabIndicatorV2Props {
  borderSide: BorderSide;
  insets: Insets;
  /** The bar's width in screen units (20 adaptive units for the main tabs). */
  width: number;
}

/** The underline of the selected main tab; it sits inside the tab bar's moving indicator box. */
export function UnderlineTabIndicatorV2({
  borderSide,
  insets,
  width,
}: UnderlineTabIndicatorV2Props) {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.row,
        {
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {/* A border, not a filled box: forced colours keep borders and drop backgrounds. */}
      <View style={{ width, borderTopWidth: borderSide.width, borderColor: borderSide.color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
});
