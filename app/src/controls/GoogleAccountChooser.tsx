import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Logger } from '../base/logger';
import { useTranslation } from '../locale/i18n';
import { tr } from '../locale/i18n';
import { type GoogleButtonRender } from '../platform/signIn/types';
import { showCenterDialog } from '../Utils/overlay/dialogs';
import { dismissLoading, showLoading } from '../Utils/overlay/toast';

import { CHOOSER_CONTENT_WIDTH, ChooserButton, ChooserCard } from './chooser_card';
import { Text } from './text';
import { themedSheet, useColors, useThemedStyles } from './theme';

interface Props {
  render: GoogleButtonRender;
  close: (token?: string) => void;
}

/** Google's own button in a dialog of the app's: Google's script is fetched when it opens. */
export function GoogleAccountChooser({ render, close }: Props) {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { t, language } = useTranslation();
  const host = useRef<View>(null);
  const [state, setState] = useState<'drawing' | 'shown' | 'failed'>('drawing');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let open = true;
    setState('drawing');
    render(host.current, {
      locale: language.replace('-', '_'),
      width: CHOOSER_CONTENT_WIDTH,
      onDrawn: () => {
        if (open) setState('shown');
      },
    }).then(
      (token) => {
        if (open) close(token);
      },
      (error: unknown) => {
        Logger.e(`google sign-in not loaded: ${String(error)}`);
        if (open) setState('failed');
      },
    );
    return () => {
      open = false;
    };
  }, [render, close, language, attempt]);

  const retry = useCallback(() => setAttempt((value) => value + 1), []);

  return (
    <ChooserCard
      title={t('landing.signInWithGoogle')}
      testID="googleSignIn.dialog"
      buttons={
        <ChooserButton
          label={t('common.cancel')}
          onPress={() => close()}
          testID="googleSignIn.cancel"
        />
      }
    >
      <Text style={styles.hint}>{t('landing.google.hint')}</Text>
      <View style={styles.buttonArea}>
        {/* Google draws into the host; nothing of React's lives inside it. */}
        <View
          ref={host}
          style={[styles.host, state === 'failed' && styles.gone]}
          testID="googleSignIn.host"
        />
        {state === 'drawing' && (
          <ActivityIndicator color={colors.primary} style={StyleSheet.absoluteFill} />
        )}
        {state === 'failed' && (
          <View style={styles.failed}>
            <Text style={styles.failedText} accessibilityRole="alert">
              {t('landing.google.unreachable')}
            </Text>
            <ChooserButton
              label={t('common.retry')}
              onPress={retry}
              primary
              testID="googleSignIn.retry"
            />
          </View>
        )}
      </View>
    </ChooserCard>
  );
}

/**
 * Answers the identity token of the account chosen with Google's button, or nothing when the
 * dialog was closed. The dialog sits above the sign-in's loading overlay, which would otherwise
 * cover it, and gives it back after a choice.
 */
export async function chooseGoogleAccount(render: GoogleButtonRender): Promise<string | undefined> {
  dismissLoading();
  const token = await showCenterDialog<string>(
    (close) => <GoogleAccountChooser render={render} close={close} />,
    { testID: 'googleSignIn.layer', label: tr('landing.signInWithGoogle') },
  );
  if (token !== undefined) showLoading({ dismissOnTap: true });
  return token;
}

const sheet = themedSheet((colors) => ({
  hint: { fontSize: 14, lineHeight: 20, color: colors.textSecondary },
  buttonArea: { marginTop: 18, minHeight: 44, justifyContent: 'center' },
  host: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  gone: { display: 'none' },
  failed: { alignItems: 'center', gap: 12 },
  failedText: { fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
}));
