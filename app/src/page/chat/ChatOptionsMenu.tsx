import { Pressable, View } from 'react-native';

import { MaterialIcons } from '../../controls/material_icon';
import { useLayerFocusTarget, usePopupArea } from '../../controls/modal/layer_context';
import { Text } from '../../controls/text';
import { themedSheet, useColors, useThemedStyles } from '../../controls/theme';
import { accessibilityService } from '../../platform/accessibility';
import { type OpenLayer, showPopup } from '../../Utils/overlay/dialogs';

import { getIcon } from './chat_icons';

export interface ChatOption {
  value: string;
  label: string;
}

export interface MenuAnchor {
  left: number;
  top: number;
}

export interface ChatOptionsMenuProps {
  options: readonly ChatOption[];
  /** The options button's top-left corner in window coordinates; the menu opens above it. */
  anchor: MenuAnchor;
  /** Ends the menu with the chosen value, or with none. */
  onClose: (value?: string) => void;
  /** What screen readers call the menu. */
  label: string;
}

const EDGE = 8;

/** The options menu: black, its entries an icon and a label in white, opening above the button. */
export function ChatOptionsMenu({ options, anchor, onClose, label }: ChatOptionsMenuProps) {
  const colors = useColors();
  const area = usePopupArea();
  const focusTarget = useLayerFocusTarget();
  const styles = useThemedStyles(sheet);
  return (
    <View
      style={[styles.menu, { left: Math.max(EDGE, anchor.left), bottom: area.height - anchor.top }]}
      role="menu"
      aria-label={label}
      testID="chat.options.menu"
    >
      {options.map((option, index) => (
        <Pressable
          key={option.value}
          ref={index === 0 ? focusTarget : undefined}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          onPress={() => onClose(option.value)}
          accessibilityRole="menuitem"
          accessibilityLabel={option.label}
          testID={`chat.option.${option.value.toLowerCase().replace(/\s+/g, '_')}`}
          {...accessibilityService.menuItemKeyProps(() => onClose(option.value), 'vertical')}
        >
          <MaterialIcons name={getIcon(option.value)} size={20} color={colors.onMenu} />
          <Text style={styles.label} numberOfLines={1}>
            {option.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the options menu above the anchor; its answer is the chosen value, none without a choice. */
export function showChatOptionsMenu(
  props: Omit<ChatOptionsMenuProps, 'onClose'>,
): OpenLayer<string> {
  return showPopup<string>((close) => <ChatOptionsMenu {...props} onClose={close} />, {
    label: props.label,
    testID: 'chat.options',
  });
}

const sheet = themedSheet((colors) => ({
  menu: {
    position: 'absolute',
    minWidth: 160,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: colors.menu,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 44,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: colors.menuPressed },
  label: { color: colors.onMenu, fontSize: 15 },
}));
