/*
 * A selectable chip that holds no state: the parent passes whether it is selected and learns of
 * taps through a callback. Pointer presses and the keyboard handling from the accessibility
 * service lead to that same callback.
 */
import { Pressable, StyleSheet } from 'react-native';

import { accessibilityService } from '../platform/accessibility';
import { secondColor, White } from '../Utils/ColorUtil';
import { StyleUtils } from '../Utils/style';

import { Text } from './text';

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
        {
          paddingHorizontal: StyleUtils.getAdaptiveWidth(12),
          paddingVertical: StyleUtils.getAdaptiveHeight(5),
        },
        selected ? styles.selected : styles.unselected,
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
 * Both states have a border of the same width, so selecting a chip does not shift its neighbours.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 999, borderWidth: 1 },
  selected: { backgroundColor: secondColor, borderColor: secondColor },
  unselected: { backgroundColor: 'transparent', borderColor: secondColor },
  selectedText: { color: White },
  text: { color: secondColor },
});
