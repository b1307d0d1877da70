import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { accessibilityService } from '../platform/accessibility';

import { Text } from './text';
import { themedSheet, useThemedStyles } from './theme';

const SHOW_MS = 1500;

export interface TooltipProps {
  message: string;
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The button's accessible name when it must say more than the message (which one of many). */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A button whose message shows above it on a long press (phones), and while hovered or focused
 * from the keyboard (web); Escape takes a shown message away.
 */
export function Tooltip({
  message,
  children,
  onPress,
  style,
  accessibilityLabel,
  testID,
}: TooltipProps) {
  const styles = useThemedStyles(sheet);
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stopTimer, []);

  const showForAWhile = () => {
    stopTimer();
    setVisible(true);
    timer.current = setTimeout(() => setVisible(false), SHOW_MS);
  };

  useEffect(
    () =>
      visible
        ? accessibilityService.closeOnEscape(() => {
            setVisible(false);
            return true;
          })
        : undefined,
    [visible],
  );

  return (
    <Pressable
      style={style}
      onPress={onPress}
      onLongPress={showForAWhile}
      onHoverIn={() => setVisible(true)}
      onHoverOut={() => setVisible(false)}
      onFocus={(event) => {
        if (accessibilityService.focusedByKeyboard(event.currentTarget)) setVisible(true);
      }}
      onBlur={() => setVisible(false)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? message}
      testID={testID}
    >
      {children}
      {visible && (
        <View style={styles.anchor} pointerEvents="none">
          <View style={styles.bubble} testID={testID ? `${testID}.tooltip` : undefined}>
            <Text style={styles.text} numberOfLines={1}>
              {message}
            </Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

const sheet = themedSheet((colors) => ({
  anchor: {
    position: 'absolute',
    bottom: '100%',
    left: -60,
    right: -60,
    alignItems: 'center',
    marginBottom: 4,
  },
  bubble: {
    backgroundColor: colors.tooltip,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { color: colors.onTooltip, fontSize: 12 },
}));
