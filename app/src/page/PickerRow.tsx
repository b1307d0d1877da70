import { Image, Pressable, View, type ViewStyle } from 'react-native';

import { Text } from '../controls/text';
import { themedSheet, useThemedStyles, useThemedSheet, useTheme } from '../controls/theme';
import { WDivider } from '../controls/w_divider';
import { accessibilityService } from '../platform/accessibility';

export const PICKER_MARK_SIZE = 20;
export const DIVIDER_HEIGHT = 1;

const panelSheet = themedSheet((colors) => ({
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    width: '100%',
  },
}));

/** The sheet both pickers sit on. */
export function usePickerPanel(): ViewStyle {
  return useThemedSheet(panelSheet).panel;
}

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
  const styles = useThemedStyles(sheet);
  const { images } = useTheme();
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
            source={images.cbSelect}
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

const sheet = themedSheet((colors) => ({
  content: { minHeight: 49, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  text: { flex: 1, fontSize: 16, color: colors.textSecondary },
  mark: { marginLeft: 12, width: PICKER_MARK_SIZE, height: PICKER_MARK_SIZE },
  divider: { height: DIVIDER_HEIGHT, marginHorizontal: 20 },
}));
