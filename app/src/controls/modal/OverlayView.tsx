import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { dismissLoading } from '../../Utils/overlay/toast';
import { Text } from '../text';
import { themedSheet, useColors, useThemedStyles } from '../theme';

import { useOverlayState } from './use_overlay_state';

/** The one toast or loading indicator, centred on the screen. */
export function OverlayView() {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { overlay } = useOverlayState();
  if (!overlay) return null;

  if (overlay.kind === 'toast') {
    return (
      <View style={styles.fill} pointerEvents="none">
        {/* Screen readers hear it from the announcer (`showToast`), as a live region of its own
            appears with its text already in it and is missed. */}
        <View style={styles.box} testID="toast">
          <Text style={styles.text}>{overlay.text}</Text>
        </View>
      </View>
    );
  }

  const box = (
    <View style={styles.box}>
      <ActivityIndicator color={colors.onToast} size="large" />
      {overlay.text !== '' && <Text style={[styles.text, styles.loadingText]}>{overlay.text}</Text>}
    </View>
  );
  // The request layer's overlay goes away on a tap anywhere, so it takes the screen's taps.
  if (overlay.dismissOnTap) {
    return (
      <Pressable
        style={styles.fill}
        onPress={dismissLoading}
        accessibilityLabel={overlay.text}
        role="progressbar"
        aria-busy
        testID="loading"
      >
        {box}
      </Pressable>
    );
  }
  // Without a mask: taps reach the screen beneath.
  return (
    <View
      style={styles.fill}
      pointerEvents="none"
      accessibilityLabel={overlay.text}
      role="progressbar"
      aria-busy
      testID="loading"
    >
      {box}
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: '80%',
    backgroundColor: colors.toast,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
  },
  text: { color: colors.onToast, fontSize: 14, textAlign: 'center' },
  loadingText: { marginTop: 8 },
}));
