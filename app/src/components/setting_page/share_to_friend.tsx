import { Pressable, View } from 'react-native';

import { MaterialIcons } from '../../controls/material_icon';
import { Text, TextInput } from '../../controls/text';
import { themedSheet, useThemedStyles, useColors } from '../../controls/theme';
import { useTranslation } from '../../locale/i18n';
import { useController } from '../../Utils/Controller';

import { ShareToFriendController } from './share_to_friend_controller';

/** The referral box of the settings screen. */
export function ShareToFriend() {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  const controller = useController(() => new ShareToFriendController());
  return (
    <View style={styles.box} testID="settings.referral">
      <Text style={styles.title}>{t('settings.shareToFriend.shareToEarnCredits')}</Text>
      <Text style={styles.hint}>{t('settings.shareToFriend.shareToEarnCreditsHint')}</Text>
      <Pressable
        style={styles.shareButton}
        onPress={() => void controller.share()}
        accessibilityRole="button"
        accessibilityLabel={t('settings.shareToFriend.share')}
        testID="settings.referral.share"
      >
        <MaterialIcons name="share" size={16} color={colors.primary} />
        <Text style={styles.shareText}>{t('settings.shareToFriend.share')}</Text>
      </Pressable>
      {controller.hasInviter ? null : (
        <View style={styles.codeRow}>
          <TextInput
            style={styles.codeField}
            value={controller.codeField}
            onChangeText={(text) => controller.setCodeField(text)}
            placeholder={t('settings.shareToFriend.referralCode')}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel={t('settings.shareToFriend.referralCode')}
            testID="settings.referral.code"
          />
          <Pressable
            style={styles.submit}
            onPress={() => void controller.submit()}
            accessibilityRole="button"
            accessibilityLabel={t('settings.shareToFriend.submit')}
            testID="settings.referral.submit"
          >
            <Text style={styles.submitText}>{t('settings.shareToFriend.submit')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  box: { backgroundColor: colors.surface, borderRadius: 12, padding: 14, marginTop: 12 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 15, color: colors.text },
  hint: { textAlign: 'center', marginTop: 6, fontSize: 13, color: colors.textMuted },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 10,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 6,
    backgroundColor: colors.field,
  },
  shareText: { marginLeft: 6, color: colors.primary, fontSize: 14 },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  codeField: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.field,
  },
  submit: {
    marginLeft: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  submitText: { color: colors.primary, fontSize: 14 },
}));
