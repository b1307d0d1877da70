import * as AppleAuthentication from 'expo-apple-authentication';
import { StyleSheet } from 'react-native';

import { type ColorScheme } from '../appearance/types';

export interface AppleButtonProps {
  label: string;
  onPress: () => void;
  /** The appearance of the screen it is drawn on. */
  scheme: ColorScheme;
}

/**
 * The platform's own Sign in with Apple button: white with an outline on a light screen, white on
 * a dark one, as Apple asks.
 */
export function AppleButton({ label, onPress, scheme }: AppleButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={
        scheme === 'dark'
          ? AppleAuthentication.AppleAuthenticationButtonStyle.WHITE
          : AppleAuthentication.AppleAuthenticationButtonStyle.WHITE_OUTLINE
      }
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
