import { Pressable } from 'react-native';

import { accessibilityService } from '../platform/accessibility';
import { StyleUtils } from '../Utils/style';

import { Text } from './text';
import { themedSheet, useThemedSheet } from './theme';

export interface TagProps {
  /**
   * Identifies the chip in the callback even when a label is shown in its place.
   */
  text: string;
  /** What the chip shows and says, when not its text (a translated "All"). */
  label?: string;
  selected: boolean;
  /**
   * The second argument is the state before the tap, so tapping an unselected chip passes false;
   * the parent decides what changes.
   */
  onTap: (text: string, selected: boolean) => void;
  testID?: string;
}

/** A pill-shaped chip: filled when selected, outlined otherwise; one radio of its tag group. */
export function Tag({ text, label, selected, onTap, testID }: TagProps) {
  const styles = useThemedSheet(sheet);
  return (
    <Pressable
      onPress={() => onTap(text, selected)}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label ?? text}
      testID={testID}
      {...accessibilityService.choiceKeyProps(() => onTap(text, selected))}
      style={[
        styles.chip,
        selected ? styles.selected : styles.unselected,
        // A thicker border takes its room from the padding: the chip keeps its size.
        {
          paddingHorizontal: StyleUtils.getAdaptiveWidth(12) - (selected ? SELECTED_EXTRA : 0),
          paddingVertical: StyleUtils.getAdaptiveHeight(5) - (selected ? SELECTED_EXTRA : 0),
        },
      ]}
    >
      <Text
        style={[
          { fontSize: StyleUtils.getFontSize(12) },
          selected ? styles.selectedText : styles.text,
        ]}
      >
        {label ?? text}
      </Text>
    </Pressable>
  );
}

/**
 * The selected chip's border is this much thicker: forced colours drop its fill, and the border is
 * then what tells it from the others.
 */
const SELECTED_EXTRA = 2;

const sheet = themedSheet((colors) => ({
  chip: { borderRadius: 999, borderWidth: 1 },
  selected: {
    backgroundColor: colors.secondary,
    borderColor: colors.secondary,
    borderWidth: 1 + SELECTED_EXTRA,
  },
  unselected: { backgroundColor: 'transparent', borderColor: colors.secondary },
  selectedText: { color: colors.onSecondary },
  text: { color: colors.secondary },
}));
