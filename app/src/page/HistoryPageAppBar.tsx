import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CommonStyle } from '../constant/style';
import { Backbtn } from '../controls/BackBtn';
import { useTopInset } from '../controls/modal/layer_context';
import { Text } from '../controls/text';
import { mainColor, White } from '../Utils/ColorUtil';
import { StyleUtils } from '../Utils/style';

export interface HistoryPageAppBarProps {
  title?: string;
  /** The control at the right end. */
  action?: ReactNode;
}

/** The coloured top bar of the history screens: back at the left, a title, one control at the right. */
export function HistoryPageAppBar({ title, action }: HistoryPageAppBarProps) {
  const topInset = useTopInset();
  const side = StyleUtils.getAdaptiveWidth(44);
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
      <View style={[styles.side, { width: side }]}>
        <Backbtn />
      </View>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { fontSize: StyleUtils.getFontSize(17) }]}
      >
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.end, { width: side }]}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: mainColor, flexDirection: 'row', alignItems: 'center' },
  side: { alignSelf: 'stretch', justifyContent: 'center' },
  end: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: White, fontWeight: '600' },
});
