import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { LanBean } from '../bean/LanBean';
import { useBottomInset } from '../controls/modal/layer_context';
import { Text } from '../controls/text';
import { WDivider } from '../controls/w_divider';
import { languageList } from '../data/languages';
import { LocaleUtils } from '../locale/locale';
import { Grey, mainColor } from '../Utils/ColorUtil';
import { Constants } from '../Utils/Constants';
import { useController } from '../Utils/Controller';
import { showBottomSheet } from '../Utils/dialogs';
import { Logger } from '../Utils/logger';
import { PrefKeys, Prefs } from '../Utils/PrefKeys';
import { StyleUtils, useScreenSize } from '../Utils/style';

import {
  DIVIDER_HEIGHT,
  ITEM_HEIGHT,
  type LanguagePickerProps,
  LangugePageController,
  SCROLL_DURATION_MS,
} from './LangugePageController';

export const PICKER_MARK_SIZE = 20;

/** The mark at the end of the chosen row. */
export function ChosenMark() {
  return (
    <MaterialIcons
      name="radio-button-checked"
      size={PICKER_MARK_SIZE}
      color={mainColor}
      style={styles.mark}
      importantForAccessibility="no"
    />
  );
}

interface LangugePageProps extends LanguagePickerProps {
  close: () => void;
}

/** The output-language picker sheet. */
export function LangugePage({ current, onPicked, close }: LangugePageProps) {
  const { t } = useTranslation();
  const { height } = useScreenSize();
  const bottomInset = useBottomInset();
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
    const chosen = controller.isChosen(item);
    const label = LocaleUtils.getLanText(item.text);
    return (
      <Pressable
        style={styles.row}
        onPress={() => controller.pick(item)}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-selected={chosen}
        testID={`language.item.${item.code}`}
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
  };

  return (
    <View
      style={[styles.panel, { maxHeight: (height * 2) / 3 }]}
      accessibilityLabel={t('picker.outputLanguage')}
      testID="language.sheet"
    >
      <FlatList
        ref={listRef}
        data={controller.list}
        keyExtractor={(item, index) => `${item.code}.${index}`}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: ITEM_HEIGHT, offset: ITEM_HEIGHT * index, index })}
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
  );
}

/** The output language stored under "lan"; the default one when none (or none readable) is. */
export function readStoredLan(): LanBean {
  const stored = Prefs.getString(PrefKeys.lan);
  if (stored === '') return Constants.defaultLan;
  try {
    const json: unknown = JSON.parse(stored);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      return LanBean.fromJson(json as Record<string, unknown>);
    }
    throw new TypeError('not an object');
  } catch (error) {
    Logger.e(`stored output language unreadable: ${String(error)}`);
    return Constants.defaultLan;
  }
}

/** Opens the output-language picker on the stored language and returns at once. */
export function showLanDialog(onPicked?: (lan: LanBean) => void): void {
  const current = readStoredLan();
  void showBottomSheet<void>(
    (close) => <LangugePage current={current} onPicked={onPicked} close={() => close()} />,
    // A downward drag scrolls the list back up rather than closing the sheet.
    {
      maxHeight: StyleUtils.getScreenHeight(2 / 3),
      swipeToClose: false,
      testID: 'language.picker',
    },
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
  row: { height: ITEM_HEIGHT },
  rowContent: {
    height: ITEM_HEIGHT - DIVIDER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  rowText: { flex: 1, fontSize: 16, color: Grey[800] },
  divider: { height: DIVIDER_HEIGHT, marginHorizontal: 20 },
  mark: { marginLeft: 12, width: PICKER_MARK_SIZE, height: PICKER_MARK_SIZE },
});
