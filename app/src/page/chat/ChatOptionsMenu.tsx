import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../controls/material_icon';
import { PopupOverlay } from '../../controls/popup/PopupOverlay';
import { Text } from '../../controls/text';
import { useAdaptiveFonts } from '../../Utils/style';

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
  /** The chosen value, or none when closed without a choice. */
  onClose: (value: string | undefined) => void;
  /** What screen readers call the menu. */
  label: string;
}

const EDGE = 8;

/** The options menu: black, its entries an icon and a label in white, opening above the button. */
export function ChatOptionsMenu({ options, anchor, onClose, label }: ChatOptionsMenuProps) {
  const styles = useAdaptiveFonts(sheet);
  return (
    <PopupOverlay
      onClose={() => onClose(undefined)}
      animationType="fade"
      label={label}
      backdropTestID="chat.options.backdrop"
    >
      {(overlay) => (
        <View
          style={[
            styles.menu,
            { left: Math.max(EDGE, anchor.left), bottom: overlay.height - anchor.top },
          ]}
          accessibilityRole="menu"
          testID="chat.options.menu"
        >
          {options.map((option) => (
            <Pressable
              key={option.value}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              onPress={() => onClose(option.value)}
              accessibilityRole="menuitem"
              accessibilityLabel={option.label}
              testID={`chat.option.${option.value.toLowerCase().replace(/\s+/g, '_')}`}
            >
              <MaterialIcons name={getIcon(option.value)} size={20} color={WHITE} />
              <Text style={styles.label} numberOfLines={1}>
                {option.label}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </PopupOverlay>
  );
}

const WHITE = '#FFFFFF';

const sheet = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 160,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: '#000000',
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 44,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  label: { color: WHITE, fontSize: 15 },
});
