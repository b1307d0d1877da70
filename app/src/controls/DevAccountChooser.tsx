import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../locale/i18n';
import { isDevEmail } from '../platform/signIn/dev_account';
import { Black, Grey, mainColor, White } from '../Utils/ColorUtil';
import { showCenterDialog } from '../Utils/dialogs';
import { PrefKeys, Prefs } from '../Utils/PrefKeys';
import { useAdaptiveFonts } from '../Utils/style';
import { dismissLoading, showLoading } from '../Utils/toast';

import { useLayerFocusTarget } from './modal/layer_context';
import { Text, TextInput } from './text';

interface Props {
  /** The address the field starts with: the one signed in with last. */
  initialEmail?: string;
  close: (email?: string) => void;
}

/** The development account chooser: an e-mail field in place of the provider's own choice. */
export function DevAccountChooser({ initialEmail = '', close }: Props) {
  const styles = useAdaptiveFonts(sheet);
  const { t } = useTranslation();
  const focusTarget = useLayerFocusTarget();
  const [email, setEmail] = useState(initialEmail);
  const usable = isDevEmail(email);
  const submit = () => {
    if (usable) close(email.trim());
  };
  return (
    <View style={styles.card} testID="devSignIn.dialog">
      <Text ref={focusTarget} style={styles.title} accessibilityRole="header">
        {t('landing.devSignIn.title')}
      </Text>
      <TextInput
        style={styles.input}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={submit}
        // Enter on an address that is not one yet leaves the field where it is.
        blurOnSubmit={false}
        autoFocus
        selectTextOnFocus
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        placeholder={t('landing.devSignIn.email')}
        placeholderTextColor={Grey[500]}
        accessibilityLabel={t('landing.devSignIn.email')}
        testID="devSignIn.email"
      />
      <View style={styles.row}>
        <Pressable
          style={[styles.button, styles.cancel]}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          testID="devSignIn.cancel"
        >
          <Text style={styles.cancelText}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.confirm, !usable && styles.disabled]}
          onPress={submit}
          disabled={!usable}
          accessibilityRole="button"
          accessibilityLabel={t('landing.devSignIn.continue')}
          aria-disabled={!usable}
          testID="devSignIn.continue"
        >
          <Text style={styles.confirmText}>{t('landing.devSignIn.continue')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Answers the chosen e-mail, or nothing when the chooser was cancelled or dismissed. It asks at
 * every sign-in, starting from the address signed in with last. The chooser sits above the
 * sign-in's loading overlay, which would otherwise cover it, and gives it back after a choice.
 */
export async function chooseDevAccount(): Promise<string | undefined> {
  dismissLoading();
  const last = Prefs.getString(PrefKeys.email);
  const email = await showCenterDialog<string>(
    (close) => <DevAccountChooser initialEmail={last} close={close} />,
    { testID: 'devSignIn.layer', label: tr('landing.devSignIn.title') },
  );
  if (email !== undefined) showLoading({ dismissOnTap: true });
  return email;
}

const sheet = StyleSheet.create({
  card: { width: 320, backgroundColor: White, borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: Black, marginBottom: 14 },
  input: {
    borderWidth: 1,
    borderColor: Grey[400],
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Black,
    // The border frames the field; a solid outline of no width keeps the browser's ring off it.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  button: { borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8, marginLeft: 10 },
  cancel: { borderWidth: 1, borderColor: Grey[400], backgroundColor: White },
  confirm: { backgroundColor: mainColor },
  disabled: { opacity: 0.5 },
  cancelText: { color: Black, fontSize: 14 },
  confirmText: { color: White, fontSize: 14 },
});
