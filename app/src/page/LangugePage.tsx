import { useEffect, useRef } from 'react';
import { Animated, Easing, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { type LanBean } from '../bean/LanBean';
import { HiddenHeading } from '../controls/hidden_heading';
import { useBottomInset, useLayerFocusTarget } from '../controls/modal/layer_context';
import { languageList } from '../data/languages';
import { useTranslation } from '../locale/i18n';
import { tr } from '../locale/i18n';
import { LocaleUtils } from '../locale/locale';
import { accessibilityService } from '../platform/accessibility';
import { useController } from '../Utils/Controller';
import { showBottomSheet } from '../Utils/overlay/dialogs';
import { PromptUtils } from '../Utils/prompt_utils';
import { StyleUtils, useScreenSize } from '../Utils/style';

import {
  ITEM_HEIGHT,
  type LanguagePickerProps,
  LangugePageController,
  SCROLL_DURATION_MS,
} from './LangugePageController';
import { DIVIDER_HEIGHT, PickerRow, usePickerPanel } from './PickerRow';

interface LangugePageProps extends LanguagePickerProps {
  close: () => void;
}

/** The output-language picker sheet. */
export function LangugePage({ current, onPicked, close }: LangugePageProps) {
  const { t } = useTranslation();
  const panel = usePickerPanel();
  const { height } = useScreenSize();
  const bottomInset = useBottomInset();
  const focusTarget = useLayerFocusTarget();
  const controller = useController(() => new LangugePageController({ current, onPicked }, close));
  const listRef = useRef<FlatList<LanBean>>(null);
  const scrolled = useRef(0);
  const position = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Moving the list frame by frame gives the linear half-second scroll on every platform.
    const listener = position.addListener(({ value }) =>
      listRef.current?.scrollToOffset({ offset: value, animated: false }),
    );
    let animation: Animated.CompositeAnimation | undefined;
    controller.scroller = (offset) => {
      if (accessibilityService.prefersReducedMotion()) {
        listRef.current?.scrollToOffset({ offset, animated: false });
        return;
      }
      position.setValue(scrolled.current);
      animation = Animated.timing(position, {
        toValue: offset,
        duration: SCROLL_DURATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      animation.start();
    };
    return () => {
      controller.scroller = undefined;
      animation?.stop();
      position.removeListener(listener);
    };
  }, [controller, position]);

  const renderItem: ListRenderItem<LanBean> = ({ item }) => {
    return (
      <PickerRow
        label={LocaleUtils.getLanText(item.text)}
        chosen={controller.isChosen(item)}
        focusRef={controller.isChosen(item) ? focusTarget : undefined}
        onPress={() => controller.pick(item)}
        testID={`language.item.${item.code}`}
        style={styles.row}
        contentStyle={styles.rowContent}
      />
    );
  };

  return (
    <>
      <HiddenHeading text={t('picker.outputLanguage')} />
      <View
        style={[panel, { maxHeight: (height * 2) / 3 }]}
        role="radiogroup"
        accessibilityLabel={t('picker.outputLanguage')}
        testID="language.sheet"
      >
        <FlatList
          ref={listRef}
          data={controller.list}
          keyExtractor={(item, index) => `${item.code}.${index}`}
          renderItem={renderItem}
          getItemLayout={(_, index) => ({
            length: ITEM_HEIGHT,
            offset: ITEM_HEIGHT * index,
            index,
          })}
          initialNumToRender={languageList.length}
          alwaysBounceVertical
          onLayout={(event) => controller.setViewportHeight(event.nativeEvent.layout.height)}
          onContentSizeChange={(_, contentHeight) => controller.setContentHeight(contentHeight)}
          onScroll={(event) => {
            scrolled.current = event.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={16}
          contentContainerStyle={{ paddingBottom: bottomInset }}
          testID="language.list"
        />
      </View>
    </>
  );
}

/** Opens the output-language picker on the stored language and returns at once. */
export function showLanDialog(onPicked?: (lan: LanBean) => void): void {
  const current = PromptUtils.readOutputLanguage();
  void showBottomSheet<void>(
    (close) => <LangugePage current={current} onPicked={onPicked} close={() => close()} />,
    // A downward drag scrolls the list back up rather than closing the sheet.
    {
      maxHeight: StyleUtils.getScreenHeight(2 / 3),
      swipeToClose: false,
      testID: 'language.picker',
      label: tr('picker.outputLanguage'),
    },
  );
}

const styles = StyleSheet.create({
  row: { height: ITEM_HEIGHT },
  rowContent: { height: ITEM_HEIGHT - DIVIDER_HEIGHT },
});
