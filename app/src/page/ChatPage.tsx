import { useEffect, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';

import { type ChatItemBean } from '../bean/chat_item_bean';
import { themedSheet, useThemedSheet } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { keyboardService } from '../platform/keyboard';
import { useController } from '../Utils/Controller';
import { deleteChatHistory, getChatHistory } from '../Utils/service/chat';

import { getIcon } from './chat/chat_icons';
import { ChatBubble } from './chat/ChatBubble';
import { ChatInputBar } from './chat/ChatInputBar';
import { showChatOptionsMenu } from './chat/ChatOptionsMenu';
import { CHAT_ACTIONS, CHAT_OPTIONS, ChatPageController } from './ChatPageController';

function ChatPageView() {
  const styles = useThemedSheet(sheet);
  const { t } = useTranslation();
  const controller = useController(() => new ChatPageController());
  const pageRef = useRef<View>(null);
  const listRef = useRef<FlatList<ChatItemBean>>(null);
  const optionsRef = useRef<View>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);

  useEffect(() => {
    controller.setScroller({
      scrollToEnd: () => listRef.current?.scrollToEnd({ animated: false }),
    });
    return () => controller.setScroller(undefined);
  }, [controller]);

  useEffect(
    () =>
      keyboardService.watchKeyboard((keyboardTop) => {
        if (keyboardTop === null) {
          controller.onKeyboardChanged(false, 0);
          return;
        }
        // Only the part of the keyboard that covers this page pushes the input bar up.
        pageRef.current?.measureInWindow((_x, y, _width, height) => {
          controller.onKeyboardChanged(true, Math.max(0, Math.round(y + height - keyboardTop)));
        });
      }),
    [controller],
  );

  const openOptions = () => {
    optionsRef.current?.measureInWindow((left, top) => {
      setOptionsOpen(true);
      // The entries are worked out each time the menu opens: the language may have changed.
      const menu = showChatOptionsMenu({
        anchor: { left, top },
        options: CHAT_OPTIONS.map((value) => ({
          value,
          label: value === 'Language' ? controller.languageLabel() : t('chat.deleteAll'),
        })),
        label: t('chat.options'),
      });
      void menu.answer.then((value) => {
        setOptionsOpen(false);
        if (value !== undefined) void controller._handleTapOption(value);
      });
    });
  };

  return (
    <View
      ref={pageRef}
      style={[styles.page, { paddingBottom: controller.keyboardInset }]}
      testID="chat.page"
    >
      <FlatList
        ref={listRef}
        style={styles.list}
        // Spacers rather than padding, so that the end the list scrolls to includes them.
        ListHeaderComponent={<View style={styles.listSpacer} />}
        ListFooterComponent={<View style={styles.listSpacer} />}
        data={controller.messages}
        // A row taken over by another message (after a reload) is a new bubble, so that a menu
        // opened on the old message cannot act on the new one.
        keyExtractor={(message, index) => `${index}:${message.id ?? 'new'}:${message.role}`}
        renderItem={({ item, index }) => (
          <ChatBubble
            message={item}
            index={index}
            onAction={(row, action) => void controller.onMessageAction(row, action)}
          />
        )}
        keyboardShouldPersistTaps="handled"
        // A named part of the page (a name alone on a plain element is ignored).
        role="region"
        accessibilityLabel={t('chat.messages')}
        testID="chat.list"
      />
      <ChatInputBar
        ref={optionsRef}
        text={controller.inputText}
        onChangeText={(text) => controller.setInputText(text)}
        onSend={() => controller.onSendPressed()}
        onEnterKey={() => controller.onEnterPressed()}
        onOptions={openOptions}
        optionsOpen={optionsOpen}
      />
    </View>
  );
}

/** The chat tab: the conversation above the input bar. */
export const ChatPage = Object.assign(ChatPageView, {
  /** The per-message actions, in menu order. */
  actions: CHAT_ACTIONS,
  getIcon,
  getChatHistory,
  deleteChatHistory,
});

const sheet = themedSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listSpacer: { height: 8 },
}));
