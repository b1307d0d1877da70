import { MaterialIcons } from '@expo/vector-icons';
import { forwardRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import sendImage from '../../../images/mag_send.png';
import { TextInput } from '../../controls/text';
import { Grey, mainColor } from '../../Utils/ColorUtil';

export const INPUT_MIN_HEIGHT = 40;
/** The input box grows with its text up to this height, then scrolls. */
export const INPUT_MAX_HEIGHT = 120;

export interface ChatInputBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onOptions: () => void;
}

/** The options button, the growing input box and the send control, in one row. */
export const ChatInputBar = forwardRef<View, ChatInputBarProps>(function ChatInputBar(
  { text, onChangeText, onSend, onOptions },
  optionsRef,
) {
  const { t } = useTranslation();
  const [contentHeight, setContentHeight] = useState(INPUT_MIN_HEIGHT);
  // An emptied box (after a send) shrinks back even where the content size is only reported growing.
  const height =
    text === ''
      ? INPUT_MIN_HEIGHT
      : Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, contentHeight));
  return (
    <View style={styles.bar}>
      <Pressable
        ref={optionsRef}
        onPress={onOptions}
        hitSlop={6}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={t('chat.options')}
        testID="chat.options"
      >
        <MaterialIcons name="more-vert" size={26} color={Grey[600]} />
      </Pressable>
      <View style={styles.frame}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          multiline
          scrollEnabled={height >= INPUT_MAX_HEIGHT}
          onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
          style={[styles.input, { height }]}
          textAlignVertical="center"
          accessibilityLabel={t('chat.input')}
          testID="chat.input"
        />
      </View>
      <Pressable
        onPress={onSend}
        hitSlop={6}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={t('chat.send')}
        testID="chat.send"
      >
        <Image source={sendImage} style={[styles.send, { tintColor: mainColor }]} />
      </Pressable>
    </View>
  );
});

const INPUT_PADDING = 9;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Grey[300],
    backgroundColor: '#FFFFFF',
  },
  button: { width: 40, height: INPUT_MIN_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  frame: {
    flex: 1,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: Grey[400],
    borderRadius: 20,
    overflow: 'hidden',
  },
  input: {
    paddingHorizontal: 14,
    paddingVertical: INPUT_PADDING,
    fontSize: 15,
    lineHeight: 20,
    color: '#000000',
  },
  send: { width: 28, height: 28 },
});
