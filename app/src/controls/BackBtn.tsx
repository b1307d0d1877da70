import { Pressable, StyleSheet, View } from 'react-native';

import { Logger } from '../base/logger';
import { useTranslation } from '../locale/i18n';
import { StyleUtils } from '../Utils/style';

import { MaterialIcons } from './material_icon';
import { useCloseScreen } from './modal/layer_context';
import { useColors } from './theme';

/** A white back arrow, centred. */
export function BackIcon() {
  const colors = useColors();
  return (
    <View style={styles.centre}>
      <MaterialIcons
        name="arrow-back-ios-new"
        size={StyleUtils.getAdaptiveWidth(25)}
        color={colors.onAppBar}
      />
    </View>
  );
}

export interface BackbtnProps {
  /** Asked before leaving; the screen stays when it answers false. */
  onBack?: () => Promise<boolean>;
}

/** Closes the screen (or the sheet it is shown in) unless `onBack` says to stay. */
export function Backbtn({ onBack }: BackbtnProps) {
  const { t } = useTranslation();
  const closeScreen = useCloseScreen();
  const onPress = async () => {
    if (onBack) {
      let leave: boolean;
      try {
        leave = await onBack();
      } catch (error) {
        Logger.e(`back: ${String(error)}`);
        return;
      }
      if (!leave) return;
    }
    closeScreen();
  };
  return (
    <Pressable
      style={[styles.area, { width: StyleUtils.getAdaptiveWidth(44) }]}
      onPress={() => void onPress()}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      testID="common.back"
    >
      <BackIcon />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  area: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
