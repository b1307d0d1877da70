import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import cbSelect from '../../images/cb_select.png';
import cbUnselect from '../../images/cb_unselect.png';
import { sizeLabelKey } from '../bean/SizeBean';
import { Black } from '../Utils/ColorUtil';
import { StyleUtils } from '../Utils/style';

import { Text } from './text';

export interface CbProps {
  /** The size name; the label is its translation. */
  name: string;
  checked: boolean;
  /** The box reports its new value; the label always reports true. */
  onChanged: (value: boolean) => void;
  testID?: string;
}

/** One labelled round check box of the size choice. */
export function Cb({ name, checked, onChanged, testID }: CbProps) {
  const { t } = useTranslation();
  const label = t(sizeLabelKey(name));
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={() => onChanged(!checked)}
        hitSlop={6}
        accessibilityRole="radio"
        accessibilityState={{ checked }}
        accessibilityLabel={label}
        testID={testID ? `${testID}.box` : undefined}
        style={styles.box}
      >
        <Image
          source={checked ? cbSelect : cbUnselect}
          style={styles.face}
          testID={testID ? `${testID}.face` : undefined}
        />
      </Pressable>
      <Pressable onPress={() => onChanged(true)} hitSlop={6} accessible={false}>
        <Text style={[styles.label, { fontSize: StyleUtils.getFontSize(15) }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  face: { width: 17, height: 17 },
  label: { color: Black },
});
