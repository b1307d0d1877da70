import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../controls/material_icon';
import { useModalLayer } from '../controls/modal/layer_context';
import { Text } from '../controls/text';
import { Black, Grey, mainColor, White } from '../Utils/ColorUtil';
import { showCenterDialog } from '../Utils/dialogs';
import { StyleUtils, useAdaptiveFonts } from '../Utils/style';

/** The question ends in the full-width question mark. */
export const DELETE_QUESTION = 'Confirm to delete account\uFF1F';

interface Props {
  /** Runs after Confirm has closed the dialog; without it Confirm does nothing. */
  onConfirm?: () => void;
}

/** The one confirmation before the account is deleted. */
export function DeleteConfirmPage({ onConfirm }: Props) {
  const styles = useAdaptiveFonts(sheet);
  const { t } = useTranslation();
  const layer = useModalLayer();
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
        <MaterialIcons name="close" size={20} color={Grey[600]} />
      </Pressable>
      <Text style={styles.question}>{DELETE_QUESTION}</Text>
      <Pressable
        style={styles.confirm}
        onPress={confirm}
        accessibilityRole="button"
        accessibilityLabel="Confirm"
        testID="delete.confirm"
      >
        <Text style={styles.confirmText}>Confirm</Text>
      </Pressable>
    </View>
  );
}

export function showDeleteConfirm(onConfirm?: () => void): Promise<void> {
  return showCenterDialog<void>(() => <DeleteConfirmPage onConfirm={onConfirm} />, {
    testID: 'delete.layer',
    label: DELETE_QUESTION,
  }).then(() => undefined);
}

const sheet = StyleSheet.create({
  card: {
    backgroundColor: White,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  close: { position: 'absolute', top: 10, right: 10 },
  question: { fontSize: 18, color: Black, textAlign: 'center' },
  confirm: {
    marginTop: 20,
    backgroundColor: mainColor,
    borderRadius: 20,
    paddingHorizontal: 36,
    paddingVertical: 9,
  },
  confirmText: { color: White, fontSize: 15 },
});
