import { ActivityIndicator, Image, Pressable, ScrollView, View } from 'react-native';

import { BuildSettings } from '../base/build_settings';
import { PrefKeys, Prefs } from '../base/pref_keys';
import { ShareToFriend } from '../components/setting_page/share_to_friend';
import { ShareToFriendController } from '../components/setting_page/share_to_friend_controller';
import { AppBar } from '../controls/app_bar';
import { Backbtn } from '../controls/BackBtn';
import { DownloadDataRow } from '../controls/download_data_row';
import { hitArea } from '../controls/hit_area';
import { Link } from '../controls/link';
import { MaterialIcons } from '../controls/material_icon';
import { useScreenFocus } from '../controls/screen_focus';
import { Text, TextInput } from '../controls/text';
import {
  themedSheet,
  useColors,
  useTheme,
  useThemeChoice,
  useThemedStyles,
} from '../controls/theme';
import { ThemeChoiceRow } from '../controls/theme_choice';
import { WDivider } from '../controls/w_divider';
import { useTranslation } from '../locale/i18n';
import { LocaleUtils } from '../locale/locale';
import { accessibilityService } from '../platform/accessibility';
import { limitCharacters } from '../Utils/characters';
import { useController } from '../Utils/Controller';
import { StyleUtils } from '../Utils/style';
import { isSmallScreen } from '../Utils/ui_utils';

import { hasAvatar, NICKNAME_LIMIT, SettingPageController } from './SettingPageController';

function avatarSize(): number {
  if (!isSmallScreen()) return 80;
  return LocaleUtils.isNotEnRegion(Prefs.getString(PrefKeys.regionCode)) ? 65 : 70;
}

/** Small grey text that opens an address, or (without one) a control that looks the same. */
function GreyLink({
  label,
  url,
  onPress,
  testID,
}: {
  label: string;
  url?: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(sheet);
  const text = <Text style={styles.link}>{label}</Text>;
  if (url !== undefined) {
    return (
      <Link url={url} label={label} onOpen={onPress} style={hitArea(5, 'vertical')} testID={testID}>
        {text}
      </Link>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={hitArea(5, 'vertical')}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {text}
    </Pressable>
  );
}

/** The settings screen: profile, language, credits, referral, sign-out, contact and documents. */
export function SettingPage() {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { t, language } = useTranslation();
  const focus = useScreenFocus(t('settings.title'));
  const controller = useController(() => new SettingPageController());
  const { images } = useTheme();
  const themeChoice = useThemeChoice();
  const size = StyleUtils.getAdaptiveWidth(avatarSize());

  return (
    <View ref={focus.root} style={styles.screen} testID="settings.page">
      <AppBar>
        <Backbtn />
        <Text ref={focus.heading} style={styles.barTitle} accessibilityRole="header">
          {t('settings.title')}
        </Text>
      </AppBar>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          style={styles.avatarButton}
          onPress={() => void controller._openGallery()}
          accessibilityRole="button"
          accessibilityLabel={t('settings.avatar')}
          testID="settings.avatar"
        >
          <Image
            source={
              hasAvatar(controller.avatarUrl) ? { uri: controller.avatarUrl } : images.defaultAvator
            }
            style={{ width: size, height: size, borderRadius: size / 2 }}
            testID={
              hasAvatar(controller.avatarUrl)
                ? 'settings.avatar.picture'
                : 'settings.avatar.default'
            }
          />
        </Pressable>

        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>{t('settings.nickname')}</Text>
            <View style={styles.rowEnd}>
              {controller.isLoading ? (
                <ActivityIndicator
                  size="small"
                  color={colors.primary}
                  testID="settings.nickname.loading"
                />
              ) : controller.isEditingName ? (
                <>
                  <TextInput
                    style={styles.nameField}
                    {...accessibilityService.focusFrameProps()}
                    value={controller.nameField}
                    // Typing stops at the longest nickname, counted as the user counts characters.
                    onChangeText={(text) =>
                      controller.setNameField(limitCharacters(text, NICKNAME_LIMIT))
                    }
                    onSubmitEditing={() => void controller.confirmName()}
                    autoFocus
                    accessibilityLabel={t('settings.nickname')}
                    testID="settings.nickname.input"
                  />
                  <Pressable
                    style={styles.confirm}
                    onPress={() => void controller.confirmName()}
                    accessibilityRole="button"
                    accessibilityLabel={t('common.confirm')}
                    testID="settings.nickname.confirm"
                  >
                    <Text style={styles.confirmText}>{t('common.confirm')}</Text>
                  </Pressable>
                </>
              ) : (
                <>
                  <Text style={styles.value} numberOfLines={1} testID="settings.nickname">
                    {controller.nickname}
                  </Text>
                  <Pressable
                    onPress={() => controller.editName()}
                    hitSlop={8}
                    style={hitArea(13)}
                    accessibilityRole="button"
                    accessibilityLabel={t('settings.editNickname')}
                    testID="settings.nickname.edit"
                  >
                    <MaterialIcons name="edit" size={18} color={colors.icon} />
                  </Pressable>
                </>
              )}
            </View>
          </View>
          {controller.showsLanguageRow ? (
            <>
              <WDivider />
              <Pressable
                style={styles.row}
                onPress={() => controller.openLanguage()}
                accessibilityRole="button"
                accessibilityLabel={`${t('common.language')}${t('settings.labelSeparator')}${controller.languageText}`}
                testID="settings.language"
              >
                <Text style={styles.label}>{t('common.language')}</Text>
                <View style={styles.rowEnd}>
                  <Text
                    style={styles.value}
                    {...accessibilityService.languageProps(controller.languageCode)}
                  >
                    {controller.languageText}
                  </Text>
                  <MaterialIcons name="settings" size={18} color={colors.icon} />
                </View>
              </Pressable>
            </>
          ) : null}
        </View>

        <View style={[styles.card, styles.creditBox]}>
          <View style={styles.row}>
            {/* The reset is a hidden gesture, not a control: no stop for the keyboard, and a
                screen reader reads the label as text. */}
            <Pressable
              onLongPress={() => void controller.reset()}
              accessible={false}
              tabIndex={-1}
              testID="settings.credits.label"
            >
              <Text style={styles.label}>{t('settings.aiCredits')}</Text>
            </Pressable>
            {controller.isLoading ? (
              <ActivityIndicator
                size="small"
                color={colors.primary}
                testID="settings.credits.loading"
              />
            ) : (
              <Text style={styles.value} testID="settings.credits">
                {t('settings.credits', { balance: controller.balanceText })}
              </Text>
            )}
          </View>
        </View>

        <View style={[styles.card, styles.dataBox]}>
          <ThemeChoiceRow
            choice={themeChoice}
            onChoose={(choice) => controller.chooseTheme(choice)}
          />
        </View>

        <View style={[styles.card, styles.dataBox]}>
          <DownloadDataRow
            onDownload={() => controller.downloadData()}
            onCancel={() => controller.cancelDownload()}
            testID="settings.downloadData"
          />
          <WDivider />
          <Pressable
            style={styles.row}
            onPress={() => controller.openDataKept()}
            accessibilityRole="button"
            accessibilityLabel={t('settings.dataKept')}
            testID="settings.dataKept"
          >
            <Text style={styles.label}>{t('settings.dataKept')}</Text>
            <MaterialIcons name="chevron-right" size={22} color={colors.icon} />
          </Pressable>
        </View>

        {ShareToFriendController.isOffered ? <ShareToFriend key={language} /> : null}

        <View style={styles.spacer} />

        <Pressable
          style={styles.logout}
          onPress={() => void controller.signOut()}
          accessibilityRole="button"
          accessibilityLabel={t('settings.logout')}
          testID="settings.logout"
        >
          <Text style={styles.logoutText}>{t('settings.logout')}</Text>
        </Pressable>

        <Link
          url={controller.contactUrl}
          onOpen={() => controller.openContact()}
          style={hitArea(5, 'vertical')}
          label={`${t('settings.contactAndFeedback')}: ${BuildSettings.supportEmail}`}
          testID="settings.contact"
        >
          <Text style={styles.contact}>
            {`${t('settings.contactAndFeedback')}${t('settings.labelSeparator')}${BuildSettings.supportEmail}`}
          </Text>
        </Link>

        {/* Offered on every platform: stores require in-app deletion of accounts the app creates. */}
        <GreyLink
          label={t('settings.deleteAccount')}
          onPress={() => controller.openDeleteDialog()}
          testID="settings.deleteAccount"
        />

        <View style={styles.links}>
          <GreyLink
            label={t('settings.termsOfUse')}
            url={controller.termsUrl}
            onPress={() => controller.openTerms()}
            testID="settings.terms"
          />
          <GreyLink
            label={t('settings.privacyPolicy')}
            url={controller.privacyUrl}
            onPress={() => controller.openPrivacy()}
            testID="settings.privacy"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  barTitle: { color: colors.onAppBar, fontSize: 18, fontWeight: 'bold', marginLeft: 4 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  avatarButton: { alignSelf: 'center', marginTop: 20, marginBottom: 16 },
  card: { backgroundColor: colors.surface, borderRadius: 12, paddingHorizontal: 14 },
  creditBox: { marginTop: 12, backgroundColor: colors.surfaceStrong },
  dataBox: { marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
  },
  rowEnd: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: 12,
  },
  label: { fontWeight: 'bold', fontSize: 15, color: colors.text, flexShrink: 0 },
  value: { fontSize: 15, color: colors.text, marginRight: 6, textAlign: 'right', flexShrink: 1 },
  nameField: {
    flex: 1,
    minWidth: 60,
    textAlign: 'right',
    fontSize: 15,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 4,
    marginRight: 8,
  },
  confirm: {
    backgroundColor: colors.primaryButton,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  confirmText: { color: colors.onPrimaryButton, fontSize: 13 },
  spacer: { flex: 1, minHeight: 32 },
  logout: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 22,
    paddingHorizontal: 40,
    paddingVertical: 10,
    marginBottom: 16,
  },
  logoutText: { color: colors.text, fontSize: 15 },
  contact: { textAlign: 'center', fontSize: 13, color: colors.text, marginBottom: 10 },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  link: { color: colors.textMuted, fontSize: 12, marginHorizontal: 10, textAlign: 'center' },
}));
