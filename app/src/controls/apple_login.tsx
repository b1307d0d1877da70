import { useEffect } from 'react';

import { Logger } from '../base/logger';
import { useTranslation } from '../locale/i18n';
import { AppleButton } from '../platform/signIn/AppleButton';
import { checkLoggedInState, logInWithApple } from '../Utils/auth_methods';
import { signInService } from '../Utils/session/sign_in_service';

import { useTheme } from './theme';

interface Props {
  hasLanded: boolean;
}

/** Sign in with Apple; the button shows whether or not the platform reports it available. */
export function AppleLogin({ hasLanded }: Props) {
  const { t } = useTranslation();
  const { scheme } = useTheme();
  useEffect(() => {
    signInService
      .appleIsAvailable()
      .then((available) => Logger.i(`sign in with apple available: ${available}`))
      .catch((error: unknown) => Logger.e(`sign in with apple: ${String(error)}`));
    void checkLoggedInState();
    return signInService.onAppleCredentialRevoked(() => console.log('Credentials revoked'));
  }, []);
  return (
    <AppleButton
      label={t('landing.signInWithApple')}
      onPress={() => void logInWithApple(hasLanded)}
      scheme={scheme}
    />
  );
}
