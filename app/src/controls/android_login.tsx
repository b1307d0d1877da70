import { useEffect } from 'react';

import { Logger } from '../base/logger';
import { AuthMethods, logInWithGoogle } from '../Utils/auth_methods';

import { SignInWithGoogle } from './sign_in_with_google';

interface Props {
  hasLanded: boolean;
}

/** Google sign-in; the button shows whatever the identity platform's start-up does. */
export function AndroidLogin({ hasLanded }: Props) {
  useEffect(() => {
    AuthMethods.initFireBase().catch((error: unknown) =>
      Logger.e(`identity platform not ready: ${String(error)}`),
    );
  }, []);
  return <SignInWithGoogle onPress={() => void logInWithGoogle(hasLanded)} />;
}
