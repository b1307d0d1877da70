import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CommonStyle } from '../constant/style';
import { mainColor } from '../Utils/ColorUtil';
import { StyleUtils } from '../Utils/style';

import { useTopInset } from './modal/layer_context';

/** The coloured top bar of the secondary screens: one row of controls under the top safe area. */
export function AppBar({ children }: { children: ReactNode }) {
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

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: mainColor },
});
