import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { useTranslation } from '../locale/i18n';
import { type WebSignInMethods } from '../platform/signIn/types';
import { logInWithApple, logInWithGoogle } from '../Utils/auth_methods';
import { Constants } from '../Utils/Constants';
import { loadWebSignInMethods } from '../Utils/session/sign_in_service';

import { MaterialIcons } from './material_icon';
import { ProviderButton } from './provider_button';
import { SignInWithGoogle } from './sign_in_with_google';
import { Text } from './text';
import { themedSheet, useColors, useThemedStyles } from './theme';

interface Props {
  hasLanded: boolean;
}

/**
 * The web's sign-in: the buttons of what the service offers (Google, Apple, or the development
 * chooser in Google's place), and a plain line instead of buttons that could only fail when it
 * offers nothing.
 */
export function WebLogin({ hasLanded }: Props) {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  const [methods, setMethods] = useState<WebSignInMethods | null | 'loading'>('loading');
  const load = useCallback(() => {
    setMethods('loading');
    void loadWebSignInMethods().then(setMethods);
  }, []);
  useEffect(load, [load]);

  if (methods === 'loading') {
    return (
      <View
        style={styles.box}
        accessibilityLabel={Constants.loadingString}
        role="progressbar"
        testID="landing.signIn.loading"
      >
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (methods === null) {
    return (
      <View style={styles.box} testID="landing.signIn.failed">
        <Text style={styles.line} accessibilityRole="alert">
          {t('landing.signInMethodsFailed')}
        </Text>
        <Pressable onPress={load} accessibilityRole="button" testID="landing.signIn.retry">
          <Text style={styles.retry}>{t('common.retry')}</Text>
        </Pressable>
      </View>
    );
  }
  const google = methods.google !== null || methods.dev;
  if (!google && methods.apple === null) {
    return (
      <View style={styles.box}>
        <Text style={styles.line} testID="landing.signIn.notSetUp">
          {t('landing.signInNotSetUp')}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.buttons}>
      {google && <SignInWithGoogle onPress={() => void logInWithGoogle(hasLanded)} />}
      {methods.apple !== null && (
        <ProviderButton
          mark={<MaterialIcons name="apple" size={24} color={colors.text} />}
          text={t('landing.signInWithApple')}
          label={t('landing.signInWithApple')}
          testID="apple_signin"
          onPress={() => void logInWithApple(hasLanded)}
        />
      )}
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  box: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttons: { gap: 12 },
  line: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 8, color: colors.primary, fontSize: 14, fontWeight: '600', padding: 6 },
}));
