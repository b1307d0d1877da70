import { useState } from 'react';

import { PrefKeys, Prefs } from '../base/pref_keys';
import { useTranslation } from '../locale/i18n';
import { tr } from '../locale/i18n';
import { isDevEmail } from '../platform/signIn/dev_account';
import { showCenterDialog } from '../Utils/overlay/dialogs';
import { dismissLoading, showLoading } from '../Utils/overlay/toast';

import { ChooserButton, ChooserCard } from './chooser_card';
import { TextInput } from './text';
import { themedSheet, useThemedStyles } from './theme';

interface Props {
  /** The address the field starts with: the one signed in with last. */
  initialEmail?: string;
  close: (email?: string) => void;
}

/** The development account chooser: an e-mail field in place of the provider's own choice. */
export function DevAccountChooser({ initialEmail = '', close }: Props) {
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  const [email, setEmail] = useState(initialEmail);
  const usable = isDevEmail(email);
  const submit = () => {
    if (usable) close(email.trim());
  };
  return (
    <ChooserCard
      title={t('landing.devSignIn.title')}
      testID="devSignIn.dialog"
      buttons={
        <>
          <ChooserButton
            label={t('common.cancel')}
            onPress={() => close()}
            testID="devSignIn.cancel"
          />
          <ChooserButton
            label={t('landing.devSignIn.continue')}
            onPress={submit}
            primary
            disabled={!usable}
            testID="devSignIn.continue"
          />
        </>
      }
    >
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
        accessibilityLabel={t('landing.devSignIn.email')}
        testID="devSignIn.email"
      />
    </ChooserCard>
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

const sheet = themedSheet((colors) => ({
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
}));
