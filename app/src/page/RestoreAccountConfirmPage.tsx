import { Pressable, View } from 'react-native';

import { useLayerFocusTarget, useModalLayer } from '../controls/modal/layer_context';
import { Text } from '../controls/text';
import { themedSheet, useThemedStyles } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { tr } from '../locale/i18n';
import { showCenterDialog } from '../Utils/overlay/dialogs';
import { StyleUtils } from '../Utils/style';

interface Props {
  /** Runs after "Restore" has closed the dialog; without it "Restore" does nothing. */
  onRestore?: () => void;
}

/** Asks whether to restore an account the service reports as deleted. */
export function RestoreAccountConfirmPage({ onRestore }: Props) {
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  const layer = useModalLayer();
  const focusTarget = useLayerFocusTarget();
  const restore = () => {
    if (!onRestore) return;
    layer?.close();
    onRestore();
  };
  return (
    <View
      style={[styles.card, { width: StyleUtils.getAdaptiveWidth(305) }]}
      testID="restore.dialog"
    >
      <Text ref={focusTarget} style={styles.question}>
        {t('restore.question')}
      </Text>
      <View style={styles.row}>
        <Pressable
          style={[styles.pill, styles.cancel]}
          onPress={() => layer?.close()}
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          testID="restore.cancel"
        >
          <Text style={styles.cancelText}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable
          style={[styles.pill, styles.restore]}
          onPress={restore}
          accessibilityRole="button"
          accessibilityLabel={t('restore.restore')}
          testID="restore.confirm"
        >
          <Text style={styles.restoreText}>{t('restore.restore')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the restore question over the current page. */
export function showRestoreAccountConfirm(onRestore?: () => void): Promise<void> {
  return showCenterDialog<void>(() => <RestoreAccountConfirmPage onRestore={onRestore} />, {
    label: tr('restore.question'),
    testID: 'restore.layer',
  }).then(() => undefined);
}

const sheet = themedSheet((colors) => ({
  card: { backgroundColor: colors.elevated, borderRadius: 12, padding: 20, alignItems: 'center' },
  question: { fontSize: 16, color: colors.text, textAlign: 'center', lineHeight: 22 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  pill: {
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 9,
    marginHorizontal: 8,
    minWidth: 100,
    alignItems: 'center',
  },
  cancel: { backgroundColor: colors.elevated, borderWidth: 1, borderColor: colors.border },
  restore: { backgroundColor: colors.primaryButton },
  cancelText: { color: colors.text, fontSize: 15 },
  restoreText: { color: colors.onPrimaryButton, fontSize: 15 },
}));
