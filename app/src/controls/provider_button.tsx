import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Black, Grey, White } from '../Utils/ColorUtil';
import { StyleUtils, useAdaptiveFonts } from '../Utils/style';

import { Text } from './text';

interface Props {
  mark: ReactNode;
  text: string;
  label: string;
  testID: string;
  onPress: () => void;
}

/** A sign-in button: full width, outlined on white, the provider's mark and words centred. */
export function ProviderButton({ mark, text, label, testID, onPress }: Props) {
  const styles = useAdaptiveFonts(sheet);
  return (
    <Pressable
      style={[styles.button, { height: StyleUtils.getAdaptiveHeight(48) }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.row}>
        {mark}
        <Text style={styles.text}>{text}</Text>
      </View>
    </Pressable>
  );
}

const sheet = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Grey[400],
    backgroundColor: White,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: 10, color: Black, fontSize: 16, fontWeight: '500' },
});
