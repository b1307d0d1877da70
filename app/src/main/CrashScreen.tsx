import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '../controls/text';
import { themedSheet, useColors, useThemedStyles } from '../controls/theme';
import { tr } from '../locale/i18n';
import { StyleUtils } from '../Utils/style';

/**
 * What the user sees once the screens gave up: the app's own plain page in place of the
 * toolkit's fatal handling. It leans on nothing that may have failed (no navigation, no
 * preference store; English when the translations never loaded).
 */
export function CrashScreen({ onRestart }: { onRestart: () => void }) {
  const styles = useThemedStyles(sheet);
  const ground = useColors().background;
  useEffect(() => StyleUtils.updateSystemStatusBarStyle(ground), [ground]);
  return (
    <View style={styles.page} testID="crash.page">
      <Text style={styles.title} accessibilityRole="header">
        {tr('crash.title')}
      </Text>
      <Text style={styles.message}>{tr('crash.message')}</Text>
      <Pressable
        style={styles.button}
        onPress={onRestart}
        accessibilityRole="button"
        testID="crash.restart"
      >
        <Text style={styles.buttonText}>{tr('crash.restart')}</Text>
      </Pressable>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  // Centred, so clear of the status bar and the home indicator without a safe area.
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.primary, textAlign: 'center' },
  message: { marginTop: 12, fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  button: {
    marginTop: 28,
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: 8,
    justifyContent: 'center',
    backgroundColor: colors.primaryButton,
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.onPrimaryButton },
}));
