import { Pressable, View } from 'react-native';

import { MaterialIcons } from '../controls/material_icon';
import { useLayerFocusTarget, useModalLayer } from '../controls/modal/layer_context';
import { Text } from '../controls/text';
import { themedSheet, useColors, useThemedStyles } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { tr } from '../locale/i18n';
import { showCenterDialog } from '../Utils/overlay/dialogs';
import { StyleUtils } from '../Utils/style';

interface Props {
  /** Runs after Confirm has closed the dialog; without it Confirm does nothing. */
  onConfirm?: () => void;
}

/** The one confirmation before the account is deleted. */
export function DeleteConfirmPage({ onConfirm }: Props) {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  const layer = useModalLayer();
  const focusTarget = useLayerFocusTarget();
  const confirm = () => {
    if (!onConfirm) return;
    layer?.close();
    onConfirm();
  };
  return (
    <View
      style={[
        styles.card,
        { width: StyleUtils.getAdaptiveWidth(305), height: StyleUtils.getAdaptiveHeight(150) },
      ]}
      testID="delete.dialog"
    >
      <Pressable
        style={styles.close}
        onPress={() => layer?.close()}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        testID="delete.close"
      >
        <MaterialIcons name="close" size={20} color={colors.icon} />
      </Pressable>
      <Text ref={focusTarget} style={styles.question} accessibilityRole="header">
        {t('settings.deleteAccountQuestion')}
      </Text>
      <Pressable
        style={styles.confirm}
        onPress={confirm}
        accessibilityRole="button"
        accessibilityLabel={t('common.confirm')}
        testID="delete.confirm"
      >
        <Text style={styles.confirmText}>{t('common.confirm')}</Text>
      </Pressable>
    </View>
  );
}

export function showDeleteConfirm(onConfirm?: () => void): Promise<void> {
  return showCenterDialog<void>(() => <DeleteConfirmPage onConfirm={onConfirm} />, {
    testID: 'delete.layer',
    label: tr('settings.deleteAccountQuestion'),
  }).then(() => undefined);
}

const sheet = themedSheet((colors) => ({
  card: {
    backgroundColor: colors.elevated,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  close: { position: 'absolute', top: 10, right: 10 },
  question: { fontSize: 18, color: colors.text, textAlign: 'center' },
  confirm: {
    marginTop: 20,
    backgroundColor: colors.primaryButton,
    borderRadius: 20,
    paddingHorizontal: 36,
    paddingVertical: 9,
  },
  confirmText: { color: colors.onPrimaryButton, fontSize: 15 },
}));
