import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { StyleUtils } from '../Utils/style';

export interface WRowProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row with a 12-unit gap between neighbouring children and none after the last. */
export function WRow({ children, style, testID }: WRowProps) {
  return (
    <View
      style={[styles.row, { columnGap: StyleUtils.getAdaptiveWidth(12) }, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
