import { type ReactNode } from 'react';
import { View } from 'react-native';

import { CommonStyle } from '../constant/style';
import { StyleUtils } from '../Utils/style';

import { useTopInset } from './modal/layer_context';
import { themedSheet, useThemedSheet } from './theme';

/** The coloured top bar of the secondary screens: one row of controls under the top safe area. */
export function AppBar({ children }: { children: ReactNode }) {
  const styles = useThemedSheet(sheet);
  const topInset = useTopInset();
  return (
    <View
      style={[
        styles.bar,
        {
          height: CommonStyle.appBarHeight + topInset,
          paddingTop: topInset,
          paddingHorizontal: StyleUtils.getAdaptiveWidth(8),
        },
      ]}
    >
      {children}
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.appBar },
}));
