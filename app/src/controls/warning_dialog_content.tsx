import { Platform, Pressable, View } from 'react-native';

import { APP_NAME } from '../constant/text';
import { useTranslation } from '../locale/i18n';
import { StyleUtils } from '../Utils/style';
import { isSmallScreen } from '../Utils/ui_utils';

import { MaterialIcons } from './material_icon';
import { useBottomInset, useLayerFocusTarget } from './modal/layer_context';
import { Text } from './text';
import { themedSheet, useColors, useThemedSheet } from './theme';

export interface WarningDialogContentProps {
  message: string;
  onClose: () => void;
}

/** A warning under the product's name, with a close button. */
export function WarningDialogContent({ message, onClose }: WarningDialogContentProps) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const bottomInset = useBottomInset();
  const focusTarget = useLayerFocusTarget();
  const android = Platform.OS === 'android';
  const radius = StyleUtils.getBorderRadius(16);
  const spaceBelow = StyleUtils.getAdaptiveHeight(isSmallScreen() ? 40 : 24);
  return (
    <View
      testID="dialog.warning"
      style={[
        styles.panel,
        {
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          borderBottomLeftRadius: android ? radius : 0,
          borderBottomRightRadius: android ? radius : 0,
          paddingHorizontal: StyleUtils.getAdaptiveWidth(20),
          paddingTop: StyleUtils.getAdaptiveHeight(16),
          paddingBottom: spaceBelow + (android ? 0 : bottomInset),
        },
        android ? { width: StyleUtils.getScreenWidth() || undefined, maxWidth: 420 } : null,
      ]}
    >
      <View style={styles.header}>
        <Text
          ref={focusTarget}
          accessibilityRole="header"
          style={[styles.heading, { fontSize: StyleUtils.getFontSize(17) }]}
        >
          {APP_NAME}
        </Text>
        <Pressable
          style={styles.close}
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="dialog.warning.close"
        >
          <MaterialIcons name="close" size={18} color={colors.iconStrong} />
        </Pressable>
      </View>
      <Text
        style={[
          styles.message,
          { fontSize: StyleUtils.getFontSize(15), marginTop: StyleUtils.getAdaptiveHeight(12) },
        ]}
      >
        {message}
      </Text>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  panel: { backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: 'bold', color: colors.text },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.surfaceStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: colors.text },
}));
