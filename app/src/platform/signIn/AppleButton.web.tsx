import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../controls/text';

export interface AppleButtonProps {
  label: string;
  onPress: () => void;
}

/** The browser has no Apple button of its own; this one looks like it. */
export function AppleButton({ label, onPress }: AppleButtonProps) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="apple_signin"
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#000000',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#000000', fontSize: 17, fontWeight: '600' },
});
