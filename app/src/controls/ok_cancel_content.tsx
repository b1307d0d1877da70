import { Platform, Pressable, View, type TextStyle } from 'react-native';

import { useTranslation } from '../locale/i18n';
import { type Palette } from '../Utils/ColorUtil';
import { type ThemedTextStyle } from '../Utils/overlay/dialog_openers';
import { StyleUtils, useScreenSize, type Padding } from '../Utils/style';
import { getPlatformValue } from '../Utils/ui_utils';

import { useBottomInset, useLayerFocusTarget, useModalLayer } from './modal/layer_context';
import { Text } from './text';
import { themedSheet, useColors, useThemedSheet } from './theme';

export type OkCancelResult = 'confirm' | 'cancel';

export interface OkCancelContentProps {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  itemPadding?: Padding;
  titleStyle?: TextStyle;
  /** Laid over the platform's default confirm style. */
  confirmTextStyle?: ThemedTextStyle;
  cancelTextStyle?: TextStyle;
  onResult?: (result: OkCancelResult) => void;
}

/** The iOS sheet never takes more than a third of the screen, nor more than 180 design units. */
export function confirmSheetMaxHeight(screenHeight: number): number {
  const cap = StyleUtils.getAdaptiveHeight(180);
  return screenHeight > 0 ? Math.min(screenHeight / 3, cap) : cap;
}

function defaultStyles(colors: Palette) {
  const size = StyleUtils.getFontSize;
  return {
    title: getPlatformValue<TextStyle>(
      { fontSize: size(16) },
      { color: colors.sheetTitle, fontSize: size(14) },
    ),
    confirm: getPlatformValue<TextStyle>(
      { color: colors.danger, fontWeight: '500', fontSize: size(14) },
      { color: colors.danger, fontSize: size(16) },
    ),
    cancel: getPlatformValue<TextStyle>(
      { fontWeight: '500', fontSize: size(14) },
      { color: colors.sheetCancel, fontSize: size(16) },
    ),
  };
}

/** The body of a confirmation: a title and the confirm and cancel buttons. */
export function OkCancelContent(props: OkCancelContentProps) {
  const { t } = useTranslation();
  const layer = useModalLayer();
  const focusTarget = useLayerFocusTarget();
  const bottomInset = useBottomInset();
  const { height } = useScreenSize();
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const defaults = defaultStyles(colors);
  const title = props.title ?? t('common.confirmDefaultText');
  const confirmText = props.confirmText ?? t('common.confirm');
  const cancelText = props.cancelText ?? t('common.cancel');
  const itemPadding = props.itemPadding ?? StyleUtils.getAdaptivePadding({ vertical: 12 });
  const titleStyle = props.titleStyle ?? defaults.title;
  const confirmStyle = [
    defaults.confirm,
    typeof props.confirmTextStyle === 'function'
      ? props.confirmTextStyle(colors)
      : props.confirmTextStyle,
  ];
  const cancelStyle = props.cancelTextStyle ?? defaults.cancel;

  const answer = (result: OkCancelResult) => {
    layer?.close();
    props.onResult?.(result);
  };

  const button = (
    result: OkCancelResult,
    text: string,
    style: TextStyle | (TextStyle | undefined)[],
    extra?: object,
  ) => (
    <Pressable
      style={[styles.button, itemPadding, extra]}
      onPress={() => answer(result)}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={`dialog.${result}`}
    >
      <Text style={style}>{text}</Text>
    </Pressable>
  );

  if (Platform.OS === 'android') {
    return (
      <View
        style={[styles.androidBox, { width: StyleUtils.getScreenWidth() || undefined }]}
        testID="dialog.confirmBox"
      >
        <Text ref={focusTarget} style={[styles.androidTitle, titleStyle]}>
          {title}
        </Text>
        <View style={styles.row}>
          {button('cancel', cancelText, cancelStyle, styles.half)}
          {button('confirm', confirmText, confirmStyle, styles.half)}
        </View>
      </View>
    );
  }

  const gap = StyleUtils.getAdaptiveHeight(8);
  return (
    <View
      style={[
        styles.iosSheet,
        { maxHeight: confirmSheetMaxHeight(height), paddingBottom: gap + bottomInset },
      ]}
      testID="dialog.confirmBox"
    >
      <View style={styles.iosBox}>
        <Text
          ref={focusTarget}
          style={[styles.iosTitle, itemPadding, titleStyle]}
          numberOfLines={3}
        >
          {title}
        </Text>
        <View style={styles.line} />
        {button('confirm', confirmText, confirmStyle)}
      </View>
      <View style={[styles.iosBox, { marginTop: gap }]}>
        {button('cancel', cancelText, cancelStyle)}
      </View>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  button: { alignItems: 'center', justifyContent: 'center' },
  half: { flex: 1 },
  row: { flexDirection: 'row' },
  androidBox: {
    backgroundColor: colors.elevated,
    borderRadius: 12,
    paddingTop: 20,
    paddingBottom: 4,
    maxWidth: 420,
  },
  androidTitle: { paddingHorizontal: 20, paddingBottom: 12, textAlign: 'left' },
  iosSheet: { paddingHorizontal: 10, justifyContent: 'flex-end', overflow: 'hidden' },
  iosBox: { backgroundColor: colors.surface, borderRadius: 12, overflow: 'hidden', flexShrink: 1 },
  iosTitle: { textAlign: 'center', paddingHorizontal: 16, flexShrink: 1 },
  line: { height: 1, backgroundColor: colors.divider },
}));
