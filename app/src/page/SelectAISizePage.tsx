import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { type SizeBean, sizeList } from '../bean/SizeBean';
import { Cb } from '../controls/Cb';
import { hitArea } from '../controls/hit_area';
import { MaterialIcons } from '../controls/material_icon';
import { useLayerFocusTarget } from '../controls/modal/layer_context';
import { Text } from '../controls/text';
import { themedSheet, useColors, useThemedSheet } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { tr } from '../locale/i18n';
import { showCenterDialog } from '../Utils/overlay/dialogs';
import { PromptUtils } from '../Utils/prompt_utils';
import { StyleUtils } from '../Utils/style';

import { SelectAISizePageController } from './SelectAISizePageController';

export interface SelectAISizePageProps {
  current: SizeBean;
  onPicked: (size: SizeBean) => void;
  close: () => void;
}

const DESCRIPTION_KEYS = [
  { descriptionKey: 'common.sizePage.shortDescription' },
  { descriptionKey: 'common.sizePage.mediumDescription' },
  { descriptionKey: 'common.sizePage.longDescription' },
  { descriptionKey: 'common.sizePage.stopDescription' },
] as const;

/** The output size dialog: three choices and what each one means. */
export function SelectAISizePage({ current, onPicked, close }: SelectAISizePageProps) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const focusTarget = useLayerFocusTarget();
  const [controller] = useState(() => new SelectAISizePageController(current, onPicked, close));
  const width = StyleUtils.getAdaptiveWidth(280);
  const fontSize = StyleUtils.getFontSize;
  return (
    <View
      style={[styles.box, { width, borderRadius: StyleUtils.getBorderRadius(20) }]}
      testID="sizeDialog"
    >
      <View style={styles.closeRow}>
        <Pressable
          onPress={close}
          hitSlop={8}
          style={hitArea(12)}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="sizeDialog.close"
        >
          <MaterialIcons name="close" size={20} color={colors.text} />
        </Pressable>
      </View>
      <Text
        ref={focusTarget}
        style={[styles.heading, { fontSize: fontSize(16) }]}
        accessibilityRole="header"
      >
        {t('common.sizePage.maxOutputLength')}
      </Text>
      <View
        style={styles.choices}
        role="radiogroup"
        aria-label={t('common.sizePage.maxOutputLength')}
      >
        {sizeList.map((size, index) => (
          <Cb
            key={size.name}
            name={size.name}
            checked={controller.flags[index] ?? false}
            onChanged={(value) => controller.pick(index, value)}
            testID={`sizeDialog.${size.name.toLowerCase()}`}
          />
        ))}
      </View>
      {DESCRIPTION_KEYS.map(({ descriptionKey }) => (
        <Text
          key={descriptionKey}
          style={[styles.description, { fontSize: fontSize(11), lineHeight: fontSize(11) * 1.4 }]}
        >
          {t(descriptionKey)}
        </Text>
      ))}
    </View>
  );
}

/** Opens the size dialog on the current choice; `onPicked` runs at most once, later. */
export function showSizeDialog(onPicked: (size: SizeBean) => void): void {
  const current = PromptUtils.readSize();
  let picked = false;
  void showCenterDialog<never>(
    (close) => (
      <SelectAISizePage
        current={current}
        onPicked={(size) => {
          if (picked) return;
          picked = true;
          onPicked(size);
        }}
        close={() => close()}
      />
    ),
    { testID: 'sizeDialog.layer', label: tr('common.sizePage.maxOutputLength') },
  );
}

const sheet = themedSheet((colors) => ({
  box: { backgroundColor: colors.elevated, padding: 16, alignSelf: 'center' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  heading: { color: colors.text, fontWeight: 'bold', marginBottom: 16 },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 16 },
  description: { color: colors.text, textAlign: 'left', marginBottom: 4 },
}));
