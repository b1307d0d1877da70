import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface WColumnProps {
  children?: ReactNode;
  /** The gap between neighbouring children; none when absent or zero. */
  spacing?: number;
  /** "max" takes all the height the parent gives; "min" only what the children need. */
  mainAxisSize?: 'min' | 'max';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A column of children from the top, centred across. */
export function WColumn({ children, spacing, mainAxisSize = 'min', style, testID }: WColumnProps) {
  return (
    <View
      style={[
        styles.column,
        spacing ? { rowGap: spacing } : null,
        mainAxisSize === 'max' ? styles.max : null,
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'center' },
  max: { flexGrow: 1 },
});
