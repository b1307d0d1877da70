import { Platform, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type LandingItem } from '../bean/landing_item';
import { AndroidLogin } from '../controls/android_login';
import { AppleLogin } from '../controls/apple_login';
import { Logo } from '../controls/logo';
import { MaterialIcons } from '../controls/material_icon';
import { useScreenFocus } from '../controls/screen_focus';
import { Text } from '../controls/text';
import { themedSheet, useThemedStyles, useColors } from '../controls/theme';
import { WebLogin } from '../controls/web_login';
import { useTranslation } from '../locale/i18n';
import { useController } from '../Utils/Controller';
import { StringUtils } from '../Utils/core_utils';
import { StyleUtils } from '../Utils/style';
import { isSmallScreen } from '../Utils/ui_utils';

import { LandingPageController } from './LandingPageController';

function SampleRow({
  item,
  index,
  onTry,
}: {
  item: LandingItem;
  index: number;
  onTry: (item: LandingItem) => void;
}) {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  return (
    <View
      style={[styles.row, { backgroundColor: colors.landingRows[index % 2] }]}
      testID={`landing.sample.${index}`}
    >
      <MaterialIcons name="chat-bubble-outline" size={22} color={colors.icon} style={styles.icon} />
      <View style={styles.middle}>
        <Text style={styles.prompt} numberOfLines={1} ellipsizeMode="tail">
          {item.prompt}
        </Text>
        <Text style={styles.sample} numberOfLines={2} ellipsizeMode="tail">
          {StringUtils.oneLine(item.sampleText)}
        </Text>
      </View>
      <Pressable
        style={styles.right}
        onPress={() => onTry(item)}
        accessibilityRole="button"
        // The words shown on the control come first, as speech and voice control expect.
        accessibilityLabel={`${t('landing.tryIt')} ${item.runCount} ${t('landing.runs')}: ${item.prompt}`}
        testID={`landing.try.${index}`}
      >
        <View style={styles.tryBox}>
          <Text style={styles.tryText}>{t('landing.tryIt')}</Text>
          <MaterialIcons name="arrow-forward" size={14} color={colors.onSecondary} />
        </View>
        <Text style={styles.runs}>{`${item.runCount} ${t('landing.runs')}`}</Text>
      </Pressable>
    </View>
  );
}

/** The first screen while nobody is signed in. */
export function LandingPage() {
  const styles = useThemedStyles(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const focus = useScreenFocus(t('landing.documentTitle'));
  const controller = useController(() => new LandingPageController());
  const bottom = isSmallScreen() ? 12 : 32;
  return (
    <SafeAreaView ref={focus.root} style={styles.page} testID="landing.page">
      <View style={styles.logoBox}>
        <Logo />
      </View>
      <Text ref={focus.heading} style={styles.title} accessibilityRole="header">
        {t('landing.title')}
      </Text>
      {controller.textWaits && (
        <View style={styles.waiting} testID="landing.sharedTextWaits">
          <MaterialIcons name="move-to-inbox" size={20} color={colors.primary} />
          <Text style={styles.waitingText}>{t('landing.sharedTextWaits')}</Text>
        </View>
      )}
      {/* Six fixed rows: a plain scroll, without a virtualized list's work before the first screen. */}
      <ScrollView style={styles.list} testID="landing.samples">
        {LandingPageController.list.map((item, index) => (
          <SampleRow
            key={item.prompt}
            item={item}
            index={index}
            onTry={(sample) => controller._handleTryItem(sample)}
          />
        ))}
      </ScrollView>
      <View style={[styles.signIn, { paddingBottom: bottom }]}>
        {Platform.OS === 'ios' ? (
          <AppleLogin hasLanded={controller.hasLanded} />
        ) : Platform.OS === 'web' ? (
          <WebLogin hasLanded={controller.hasLanded} />
        ) : (
          <AndroidLogin hasLanded={controller.hasLanded} />
        )}
      </View>
    </SafeAreaView>
  );
}

const sheet = themedSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center' },
  logoBox: { marginTop: 24, padding: 8, borderRadius: 8, backgroundColor: colors.appBar },
  title: {
    marginTop: 16,
    marginBottom: 16,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.primary,
    textAlign: 'center',
  },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  waitingText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
  list: { flex: 1, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: StyleUtils.getAdaptiveWidth(15),
    paddingVertical: 12,
  },
  icon: { marginRight: 10 },
  middle: { flex: 1 },
  prompt: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  sample: { marginTop: 4, fontSize: 13, lineHeight: 18, color: colors.textSecondary },
  right: { marginLeft: 10, alignItems: 'center' },
  tryBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.secondary,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  tryText: { color: colors.onSecondary, fontSize: 13, marginRight: 2 },
  runs: { marginTop: 4, fontSize: 11, color: colors.textMuted },
  signIn: { alignSelf: 'stretch', paddingHorizontal: 24, paddingTop: 16 },
}));
