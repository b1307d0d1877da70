import { forwardRef, type ReactNode, useState } from 'react';
import {
  Image,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import sendImage from '../../../images/mag_send.png';
import { MaterialIcons } from '../../controls/material_icon';
import { Text, TextInput } from '../../controls/text';
import { themedSheet, useThemedStyles, useColors } from '../../controls/theme';
import { useTranslation } from '../../locale/i18n';
import { accessibilityService } from '../../platform/accessibility';
import { keyboardService } from '../../platform/keyboard';

export const INPUT_MIN_HEIGHT = 40;
/** The input box grows with its text up to this height, then scrolls. */
export const INPUT_MAX_HEIGHT = 120;

export interface ChatInputBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** Enter on a hardware keyboard: sends, where Shift+Enter adds a line. */
  onEnterKey: () => void;
  onOptions: () => void;
  /** The options menu is open. */
  optionsOpen?: boolean;
}

// On the web the event is the browser's own keyboard event.
type KeyPress = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean; keyCode?: number }
>;

// Safari marks the Enter that ends an input method's composition only by this key code.
const COMPOSING_KEY_CODE = 229;

/** Enter alone, not while an input method composes a word, on a hardware keyboard. */
function isSendingEnter({ nativeEvent }: KeyPress): boolean {
  return (
    nativeEvent.key === 'Enter' &&
    nativeEvent.shiftKey !== true &&
    nativeEvent.isComposing !== true &&
    nativeEvent.keyCode !== COMPOSING_KEY_CODE &&
    keyboardService.hasHardwareKeyboard()
  );
}

interface BarButtonProps {
  onPress: () => void;
  label: string;
  testID: string;
  children: ReactNode;
  /** Set for a button that opens a menu: whether it is open. */
  menuOpen?: boolean;
}

const BarButton = forwardRef<View, BarButtonProps>(function BarButton(
  { onPress, label, testID, children, menuOpen },
  ref,
) {
  const styles = useThemedStyles(sheet);
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-haspopup={menuOpen === undefined ? undefined : 'menu'}
      aria-expanded={menuOpen}
      testID={testID}
    >
      {children}
    </Pressable>
  );
});

/** The options button, the growing input box and the send control, in one row. */
export const ChatInputBar = forwardRef<View, ChatInputBarProps>(function ChatInputBar(
  { text, onChangeText, onSend, onEnterKey, onOptions, optionsOpen = false },
  optionsRef,
) {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  const [contentHeight, setContentHeight] = useState(INPUT_MIN_HEIGHT);
  const height = Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, contentHeight));
  return (
    <View style={styles.bar}>
      <BarButton
        ref={optionsRef}
        onPress={onOptions}
        label={t('chat.options')}
        menuOpen={optionsOpen}
        testID="chat.options"
      >
        <MaterialIcons name="more-vert" size={26} color={colors.icon} />
      </BarButton>
      <View style={styles.frame} {...accessibilityService.focusFrameProps()}>
        {/*
          The text laid out unseen at the box's width gives its height: a browser's text area
          reports its content growing but never smaller than the box already is.
        */}
        <Text
          style={[styles.input, styles.measure]}
          onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="chat.input.measure"
        >
          {`${text}\u200b`}
        </Text>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onKeyPress={(event: KeyPress) => {
            if (!isSendingEnter(event)) return;
            event.preventDefault();
            onEnterKey();
          }}
          placeholder={t('chat.placeholder')}
          multiline
          scrollEnabled={height >= INPUT_MAX_HEIGHT}
          style={[styles.input, { height }]}
          textAlignVertical="center"
          accessibilityLabel={t('chat.input')}
          testID="chat.input"
        />
      </View>
      <BarButton onPress={onSend} label={t('chat.send')} testID="chat.send">
        <Image source={sendImage} style={[styles.send, { tintColor: colors.primary }]} />
      </BarButton>
    </View>
  );
});

const sheet = themedSheet((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.background,
  },
  button: { width: 40, height: INPUT_MIN_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  frame: {
    flex: 1,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 20,
    overflow: 'hidden',
  },
  input: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
    lineHeight: 20,
    color: colors.text,
  },
  send: { width: 28, height: 28 },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0, pointerEvents: 'none' },
}));
