import { Image, Pressable, StyleSheet, View } from 'react-native';

import { sizeLabelKey } from '../bean/SizeBean';
import { useTranslation } from '../locale/i18n';
import { accessibilityService } from '../platform/accessibility';
import { StyleUtils } from '../Utils/style';

import { Text } from './text';
import { useTheme } from './theme';

export interface CbProps {
  /** The size name; the label is its translation. */
  name: string;
  checked: boolean;
  /** The box reports its new value; the label always reports true. */
  onChanged: (value: boolean) => void;
  testID?: string;
}

/**
 * One labelled round check box of the size choice. Box and label are one radio for the keyboard
 * and screen readers (one stop, Space or Enter picks it); a tap on the box still reports its new
 * value (in the browser the click reaches the radio too, whose report comes second).
 */
export function Cb({ name, checked, onChanged, testID }: CbProps) {
  const { t } = useTranslation();
  const { images } = useTheme();
  const label = t(sizeLabelKey(name));
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChanged(true)}
      role="radio"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      testID={testID}
      {...accessibilityService.choiceKeyProps(() => onChanged(true))}
    >
      {/* The box takes its own taps, but is no control of its own: the radio around it is the
          one stop for the keyboard and screen readers. */}
      <View
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => onChanged(!checked)}
        hitSlop={6}
        testID={testID ? `${testID}.box` : undefined}
        style={styles.box}
      >
        <Image
          source={checked ? images.cbSelect : images.cbUnselect}
          style={styles.face}
          testID={testID ? `${testID}.face` : undefined}
        />
      </View>
      <Text style={{ fontSize: StyleUtils.getFontSize(15) }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Padding cancelled by a negative margin: a 44-unit high target that takes no room of its own.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    marginVertical: -12,
    paddingHorizontal: 2,
    marginHorizontal: -2,
  },
  box: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  face: { width: 17, height: 17 },
});
