import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import gLogo from '../../images/g-logo.png';
import { Black, Grey, White } from '../Utils/ColorUtil';
import { StyleUtils, useAdaptiveFonts } from '../Utils/style';

import { Text } from './text';

interface Props {
  onPress: () => void;
}

/** A full-width outlined button on white: the Google mark and "Sign in with Google". */
export function SignInWithGoogle({ onPress }: Props) {
  const styles = useAdaptiveFonts(sheet);
  const { t } = useTranslation();
  return (
    <Pressable
      style={[styles.button, { height: StyleUtils.getAdaptiveHeight(48) }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('landing.signInWithGoogle')}
      testID="landing.signInWithGoogle"
    >
      <View style={styles.row}>
        <Image source={gLogo} style={styles.logo} />
        <Text style={styles.text}>{t('landing.signInWithGoogle')}</Text>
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
  logo: { width: 22, height: 22 },
  text: { marginLeft: 10, color: Black, fontSize: 16, fontWeight: '500' },
});
