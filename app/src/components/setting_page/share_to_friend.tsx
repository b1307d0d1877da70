import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../controls/material_icon';
import { Text, TextInput } from '../../controls/text';
import { useTranslation } from '../../locale/i18n';
import { Black, Grey, mainColor, White, placeholderColor } from '../../Utils/ColorUtil';
import { useController } from '../../Utils/Controller';
import { useAdaptiveFonts } from '../../Utils/style';

import { ShareToFriendController } from './share_to_friend_controller';

/** The referral box of the settings screen. */
export function ShareToFriend() {
  const styles = useAdaptiveFonts(sheet);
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
        <MaterialIcons name="share" size={16} color={mainColor} />
        <Text style={styles.shareText}>{t('settings.shareToFriend.share')}</Text>
      </Pressable>
      {controller.hasInviter ? null : (
        <View style={styles.codeRow}>
          <TextInput
            style={styles.codeField}
            value={controller.codeField}
            onChangeText={(text) => controller.setCodeField(text)}
            placeholder={t('settings.shareToFriend.referralCode')}
            placeholderTextColor={placeholderColor}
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

const sheet = StyleSheet.create({
  box: { backgroundColor: Grey[200], borderRadius: 12, padding: 14, marginTop: 12 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 15, color: Black },
  hint: { textAlign: 'center', marginTop: 6, fontSize: 13, color: Grey[600] },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 10,
    borderWidth: 1,
    borderColor: mainColor,
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 6,
    backgroundColor: White,
  },
  shareText: { marginLeft: 6, color: mainColor, fontSize: 14 },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  codeField: {
    flex: 1,
    borderWidth: 1,
    borderColor: Grey[400],
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
    fontSize: 14,
    color: Black,
    backgroundColor: White,
  },
  submit: {
    marginLeft: 8,
    borderWidth: 1,
    borderColor: mainColor,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  submitText: { color: mainColor, fontSize: 14 },
});
