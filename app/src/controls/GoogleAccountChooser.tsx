import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../locale/i18n';
import { type GoogleButtonRender } from '../platform/signIn/types';
import { Black, Grey, mainColor, White } from '../Utils/ColorUtil';
import { showCenterDialog } from '../Utils/dialogs';
import { Logger } from '../Utils/logger';
import { useAdaptiveFonts } from '../Utils/style';
import { dismissLoading, showLoading } from '../Utils/toast';

import { useLayerFocusTarget } from './modal/layer_context';
import { Text } from './text';

const CARD_WIDTH = 320;
const PADDING = 20;

interface Props {
  render: GoogleButtonRender;
  close: (token?: string) => void;
}

/** Google's own button in a dialog of the app's: Google's script is fetched when it opens. */
export function GoogleAccountChooser({ render, close }: Props) {
  const styles = useAdaptiveFonts(sheet);
  const { t, i18n } = useTranslation();
  const focusTarget = useLayerFocusTarget();
  const host = useRef<View>(null);
  const [state, setState] = useState<'drawing' | 'shown' | 'failed'>('drawing');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let open = true;
    setState('drawing');
    render(host.current, {
      locale: i18n.language.replace('-', '_'),
      width: CARD_WIDTH - 2 * PADDING,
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
  }, [render, close, i18n.language, attempt]);

  const retry = useCallback(() => setAttempt((value) => value + 1), []);

  return (
    <View style={styles.card} testID="googleSignIn.dialog">
      <Text ref={focusTarget} style={styles.title} accessibilityRole="header">
        {t('landing.signInWithGoogle')}
      </Text>
      <Text style={styles.hint}>{t('landing.google.hint')}</Text>
      <View style={styles.buttonArea}>
        {/* Google draws into the host; nothing of React's lives inside it. */}
        <View
          ref={host}
          style={[styles.host, state === 'failed' && styles.gone]}
          testID="googleSignIn.host"
        />
        {state === 'drawing' && (
          <ActivityIndicator color={mainColor} style={StyleSheet.absoluteFill} />
        )}
        {state === 'failed' && (
          <View style={styles.failed}>
            <Text style={styles.failedText} accessibilityRole="alert">
              {t('landing.google.unreachable')}
            </Text>
            <Pressable
              style={[styles.button, styles.confirm]}
              onPress={retry}
              accessibilityRole="button"
              testID="googleSignIn.retry"
            >
              <Text style={styles.confirmText}>{t('common.retry')}</Text>
            </Pressable>
          </View>
        )}
      </View>
      <View style={styles.row}>
        <Pressable
          style={[styles.button, styles.cancel]}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          testID="googleSignIn.cancel"
        >
          <Text style={styles.cancelText}>{t('common.cancel')}</Text>
        </Pressable>
      </View>
    </View>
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

const sheet = StyleSheet.create({
  card: { width: CARD_WIDTH, backgroundColor: White, borderRadius: 12, padding: PADDING },
  title: { fontSize: 17, fontWeight: 'bold', color: Black },
  hint: { marginTop: 6, fontSize: 14, color: Grey[800] },
  buttonArea: { marginTop: 18, minHeight: 44, justifyContent: 'center' },
  host: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  gone: { display: 'none' },
  failed: { alignItems: 'center' },
  failedText: { fontSize: 14, color: Grey[800], textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  button: { borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8 },
  cancel: { borderWidth: 1, borderColor: Grey[400], backgroundColor: White },
  confirm: { backgroundColor: mainColor },
  cancelText: { color: Black, fontSize: 14 },
  confirmText: { color: White, fontSize: 14 },
});
