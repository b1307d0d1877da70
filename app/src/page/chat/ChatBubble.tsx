import { View } from 'react-native';

import { type ChatItemBean } from '../../bean/chat_item_bean';
import { MaterialIcons } from '../../controls/material_icon';
import { WPopupMenu } from '../../controls/popup/WPopupMenu';
import { Text } from '../../controls/text';
import { themedSheet, useThemedStyles, useColors } from '../../controls/theme';
import { useTranslation } from '../../locale/i18n';
import { useScreenSize } from '../../Utils/style';
import { CHAT_ACTIONS } from '../ChatPageController';

import { getIcon } from './chat_icons';

const MENU_ROW_HEIGHT = 44;
const MENU_PAGE_WIDTH = 160;

export interface ChatBubbleProps {
  message: ChatItemBean;
  index: number;
  onAction: (index: number, actionIndex: number | undefined) => void;
}

function ActionEntry({ action }: { action: string }) {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  return (
    <View style={styles.actionEntry}>
      <MaterialIcons name={getIcon(action)} size={18} color={colors.onPopup} />
      <Text style={styles.actionLabel}>{t(`common.${action.toLowerCase()}`)}</Text>
    </View>
  );
}

/** One message: the user's on the right, the assistant's on the left; all but the greeting open the actions. */
export function ChatBubble({ message, index, onAction }: ChatBubbleProps) {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const isUser = message.role === 'user';
  const bubble = (
    <View
      style={[
        styles.bubble,
        {
          maxWidth: (width * 2) / 3,
          backgroundColor: isUser ? colors.userBubble : colors.aiBubble,
        },
      ]}
    >
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
  return (
    <View
      style={[styles.row, { alignItems: isUser ? 'flex-end' : 'flex-start' }]}
      testID={`chat.message.${index}`}
    >
      {message.isGreeting === true ? (
        <View
          testID="chat.greeting"
          accessible
          role="article"
          accessibilityLabel={t('chat.fromAssistant', { text: message.text })}
        >
          {bubble}
        </View>
      ) : (
        <WPopupMenu
          actions={CHAT_ACTIONS}
          actionBuilder={(action) => <ActionEntry action={action} />}
          actionLabel={(action) => t(`common.${action.toLowerCase()}`)}
          onValueChanged={(actionIndex) => onAction(index, actionIndex)}
          pageWidth={MENU_PAGE_WIDTH}
          rowHeight={MENU_ROW_HEIGHT}
          accessibilityLabel={t(isUser ? 'chat.fromUser' : 'chat.fromAssistant', {
            text: message.text,
          })}
          accessibilityHint={t('chat.messageActions')}
          menuLabel={t('chat.messageActions')}
          testID={`chat.bubble.${index}`}
        >
          {bubble}
        </WPopupMenu>
      )}
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  row: { paddingHorizontal: 15, paddingVertical: 6 },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 9 },
  text: { fontSize: 15, lineHeight: 21, color: colors.text },
  actionEntry: { alignItems: 'center', justifyContent: 'center', gap: 2 },
  actionLabel: { color: colors.onPopup, fontSize: 12 },
}));
