import { Image, StyleSheet } from 'react-native';

import gLogo from '../../images/g-logo.png';
import { useTranslation } from '../locale/i18n';

import { ProviderButton } from './provider_button';

interface Props {
  /**
   * Called on every press; the button has no busy or disabled state, so guarding against a
   * repeated press falls to the caller.
   */
  onPress: () => void;
}

/** A full-width outlined button on white: the Google mark and "Sign in with Google". */
export function SignInWithGoogle({ onPress }: Props) {
  const { t } = useTranslation();
  return (
    <ProviderButton
      mark={<Image source={gLogo} style={styles.logo} />}
      text={t('landing.signInWithGoogle')}
      label={t('landing.signInWithGoogle')}
      testID="landing.signInWithGoogle"
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({ logo: { width: 22, height: 22 } });
