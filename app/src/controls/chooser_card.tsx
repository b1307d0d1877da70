import { type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { useLayerFocusTarget } from './modal/layer_context';
import { Text } from './text';
import { themedSheet, useThemedStyles } from './theme';

/** The inner width of a chooser card, for content that must be told its width. */
export const CHOOSER_CONTENT_WIDTH = 280;
const PADDING = 20;

/** A pill button of a chooser card: the way out, or the way on. */
export function ChooserButton({
  label,
  onPress,
  primary = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
  testID: string;
}) {
  const styles = useThemedStyles(sheet);
  return (
    <Pressable
      style={[
        styles.button,
        primary ? styles.primary : styles.secondary,
        disabled && styles.disabled,
      ]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      testID={testID}
    >
      <Text style={primary ? styles.primaryText : styles.secondaryText}>{label}</Text>
    </Pressable>
  );
}

/** The card of a sign-in chooser: its title (where the focus goes), its body, and its buttons. */
export function ChooserCard({
  title,
  testID,
  children,
  buttons,
}: {
  title: string;
  testID: string;
  children: ReactNode;
  buttons: ReactNode;
}) {
  const styles = useThemedStyles(sheet);
  const focusTarget = useLayerFocusTarget();
  return (
    <View style={styles.card} testID={testID}>
      <Text ref={focusTarget} style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
      <View style={styles.row}>{buttons}</View>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  card: {
    width: CHOOSER_CONTENT_WIDTH + 2 * PADDING,
    backgroundColor: colors.elevated,
    borderRadius: 12,
    padding: PADDING,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.text, marginBottom: 14 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 18 },
  button: { borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8 },
  secondary: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.elevated },
  primary: { backgroundColor: colors.primaryButton },
  disabled: { opacity: 0.5 },
  secondaryText: { color: colors.text, fontSize: 14 },
  primaryText: { color: colors.onPrimaryButton, fontSize: 14 },
}));
