import { Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import cbSelect from '../../images/cb_select.png';
import { Text } from '../controls/text';
import { WDivider } from '../controls/w_divider';
import { accessibilityService } from '../platform/accessibility';
import { Grey } from '../Utils/ColorUtil';
import { useAdaptiveFonts } from '../Utils/style';

export const PICKER_MARK_SIZE = 20;
export const DIVIDER_HEIGHT = 1;

/** The sheet both pickers sit on. */
export const pickerPanel: ViewStyle = {
  backgroundColor: Grey[200],
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  overflow: 'hidden',
  width: '100%',
};

export interface PickerRowProps {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
  /** The row's own style; the output-language rows have a fixed height. */
  style?: ViewStyle;
  contentStyle?: ViewStyle;
  /** Takes the row's view: the chosen row is where a screen reader starts. */
  focusRef?: (view: unknown) => void;
  /** The language the label is written in, when it is not the interface's (a language's name). */
  language?: string;
}

/** One row of a language picker: the name on one line, the chosen mark, a divider under it; a radio of the picker's group. */
export function PickerRow({
  label,
  chosen,
  onPress,
  testID,
  style,
  contentStyle,
  focusRef,
  language,
}: PickerRowProps) {
  const styles = useAdaptiveFonts(sheet);
  return (
    <Pressable
      ref={focusRef}
      style={style}
      onPress={onPress}
      role="radio"
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={label}
      testID={testID}
      {...accessibilityService.choiceKeyProps(onPress)}
      {...(language !== undefined ? accessibilityService.languageProps(language) : {})}
    >
      <View style={[styles.content, contentStyle]}>
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        {chosen ? (
          <Image
            source={cbSelect}
            style={styles.mark}
            importantForAccessibility="no"
            testID={`${testID}.mark`}
          />
        ) : null}
      </View>
      <WDivider style={styles.divider} />
    </Pressable>
  );
}

const sheet = StyleSheet.create({
  content: { minHeight: 49, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  text: { flex: 1, fontSize: 16, color: Grey[800] },
  mark: { marginLeft: 12, width: PICKER_MARK_SIZE, height: PICKER_MARK_SIZE },
  divider: { height: DIVIDER_HEIGHT, marginHorizontal: 20 },
});
