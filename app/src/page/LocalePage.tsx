import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBottomInset } from '../controls/modal/layer_context';
import { Text } from '../controls/text';
import { WDivider } from '../controls/w_divider';
import { type AppLocale, localeTag } from '../locale/locale';
import { Grey } from '../Utils/ColorUtil';
import { useController } from '../Utils/Controller';
import { showBottomSheet } from '../Utils/dialogs';

import { ChosenMark } from './LangugePage';
import { type LocalePickerProps, LocalePageController } from './LocalePageController';

interface LocalePageProps extends LocalePickerProps {
  close: () => void;
}

/** The interface-locale picker sheet. */
export function LocalePage({ current, onPicked, close }: LocalePageProps) {
  const { t } = useTranslation();
  const bottomInset = useBottomInset();
  const controller = useController(() => new LocalePageController({ current, onPicked }, close));

  return (
    <View
      style={[styles.panel, { paddingBottom: bottomInset }]}
      accessibilityLabel={t('picker.interfaceLanguage')}
      testID="locale.sheet"
    >
      {controller.list.map((locale) => {
        const chosen = controller.isChosen(locale);
        const label = controller.label(locale);
        return (
          <Pressable
            key={localeTag(locale)}
            onPress={() => controller.pick(locale)}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={chosen}
            testID={`locale.item.${locale.languageCode}`}
          >
            <View style={styles.rowContent}>
              <Text style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
                {label}
              </Text>
              {chosen ? <ChosenMark /> : null}
            </View>
            <WDivider style={styles.divider} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** Opens the interface-locale picker and returns at once. */
export function showLocaleDialog(
  onPicked: ((locale: AppLocale) => void) | undefined,
  current: AppLocale | undefined,
): void {
  void showBottomSheet<void>(
    (close) => <LocalePage current={current} onPicked={onPicked} close={() => close()} />,
    { testID: 'locale.picker' },
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Grey[200],
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    width: '100%',
  },
  rowContent: {
    minHeight: 49,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  rowText: { flex: 1, fontSize: 16, color: Grey[800] },
  divider: { marginHorizontal: 20 },
});
