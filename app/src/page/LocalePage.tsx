import { View } from 'react-native';

import { HiddenHeading } from '../controls/hidden_heading';
import { useBottomInset, useLayerFocusTarget } from '../controls/modal/layer_context';
import { useTranslation } from '../locale/i18n';
import { tr } from '../locale/i18n';
import { type AppLocale, localeTag } from '../locale/locale';
import { useController } from '../Utils/Controller';
import { showBottomSheet } from '../Utils/overlay/dialogs';

import { type LocalePickerProps, LocalePageController } from './LocalePageController';
import { PickerRow, usePickerPanel } from './PickerRow';

interface LocalePageProps extends LocalePickerProps {
  close: () => void;
}

/** The interface-locale picker sheet. */
export function LocalePage({ current, onPicked, close }: LocalePageProps) {
  const { t } = useTranslation();
  const panel = usePickerPanel();
  const bottomInset = useBottomInset();
  const focusTarget = useLayerFocusTarget();
  const controller = useController(() => new LocalePageController({ current, onPicked }, close));

  return (
    <>
      <HiddenHeading text={t('picker.interfaceLanguage')} />
      <View
        style={[panel, { paddingBottom: bottomInset }]}
        role="radiogroup"
        accessibilityLabel={t('picker.interfaceLanguage')}
        testID="locale.sheet"
      >
        {controller.list.map((locale) => (
          <PickerRow
            key={localeTag(locale)}
            label={controller.label(locale)}
            chosen={controller.isChosen(locale)}
            focusRef={controller.isChosen(locale) ? focusTarget : undefined}
            language={locale.languageCode}
            onPress={() => controller.pick(locale)}
            testID={`locale.item.${locale.languageCode}`}
          />
        ))}
      </View>
    </>
  );
}

/** Opens the interface-locale picker and returns at once. */
export function showLocaleDialog(
  onPicked: ((locale: AppLocale) => void) | undefined,
  current: AppLocale | undefined,
): void {
  void showBottomSheet<void>(
    (close) => <LocalePage current={current} onPicked={onPicked} close={() => close()} />,
    { testID: 'locale.picker', label: tr('picker.interfaceLanguage') },
  );
}
