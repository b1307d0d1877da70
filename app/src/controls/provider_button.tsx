import { type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { StyleUtils } from '../Utils/style';

import { Text } from './text';
import { themedSheet, useThemedStyles } from './theme';

interface Props {
  mark: ReactNode;
  text: string;
  label: string;
  testID: string;
  onPress: () => void;
}

/** A sign-in button: full width, outlined on white, the provider's mark and words centred. */
export function ProviderButton({ mark, text, label, testID, onPress }: Props) {
  const styles = useThemedStyles(sheet);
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

const sheet = themedSheet((colors) => ({
  button: {
    width: '100%',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.elevated,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { marginLeft: 10, color: colors.text, fontSize: 16, fontWeight: '500' },
}));
