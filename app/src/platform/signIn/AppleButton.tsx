/*
 * Draws the system's Sign in with Apple button; the label goes to accessibility only, since the
 * button supplies its own visible text.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { StyleSheet } from 'react-native';

export interface AppleButtonProps {
  label: string;
  onPress: () => void;
}

/** The platform's own Sign in with Apple button (default type, white with outline). */
export function AppleButton({ label, onPress }: AppleButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE_OUTLINE}
      cornerRadius={8}
      style={styles.button}
      onPress={onPress}
      accessibilityLabel={label}
      testID="apple_signin"
    />
  );
}

/**
 * The native button takes its size from the style, so both width and height have to be given.
 */
const styles = StyleSheet.create({ button: { width: '100%', height: 48 } });
