import { type ReactNode } from 'react';
import { View } from 'react-native';

import { AppBar } from '../controls/app_bar';
import { Backbtn } from '../controls/BackBtn';
import { type HeadingRef } from '../controls/screen_focus';
import { Text } from '../controls/text';
import { themedSheet, useThemedSheet } from '../controls/theme';
import { StyleUtils } from '../Utils/style';

export interface HistoryPageAppBarProps {
  title?: string;
  /** The control at the right end. */
  action?: ReactNode;
  /** The screen's heading, which takes the focus when the screen opens. */
  headingRef?: HeadingRef;
  /** What screen readers call a screen whose bar shows no title. */
  headingLabel?: string;
}

/** The coloured top bar of the history screens: back at the left, a title, one control at the right. */
export function HistoryPageAppBar({
  title,
  action,
  headingRef,
  headingLabel,
}: HistoryPageAppBarProps) {
  const styles = useThemedSheet(sheet);
  const side = StyleUtils.getAdaptiveWidth(44);
  return (
    <AppBar>
      <View style={[styles.side, { width: side }]}>
        <Backbtn />
      </View>
      <Text
        ref={headingRef}
        accessibilityRole="header"
        accessibilityLabel={title === undefined ? headingLabel : undefined}
        numberOfLines={1}
        style={[styles.title, { fontSize: StyleUtils.getFontSize(17) }]}
      >
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.end, { width: side }]}>{action}</View>
    </AppBar>
  );
}

const sheet = themedSheet((colors) => ({
  side: { alignSelf: 'stretch', justifyContent: 'center' },
  end: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: colors.onAppBar, fontWeight: '600' },
}));
