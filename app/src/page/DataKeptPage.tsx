import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { AppBar } from '../controls/app_bar';
import { Backbtn } from '../controls/BackBtn';
import { DownloadDataRow } from '../controls/download_data_row';
import { hitArea } from '../controls/hit_area';
import { useScreenFocus } from '../controls/screen_focus';
import { Text } from '../controls/text';
import { themedSheet, useThemedStyles, useColors } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { useController } from '../Utils/Controller';

import { DataKeptPageController } from './DataKeptPageController';

/** What the service keeps about the user and for how long, with the download and the deletion. */
export function DataKeptPage() {
  const colors = useColors();
  const { t } = useTranslation();
  const styles = useThemedStyles(sheet);
  const focus = useScreenFocus(t('dataKept.title'));
  const controller = useController(() => new DataKeptPageController());

  return (
    <View ref={focus.root} style={styles.screen} testID="dataKept.page">
      <AppBar>
        <Backbtn />
        <Text ref={focus.heading} style={styles.barTitle} accessibilityRole="header">
          {t('dataKept.title')}
        </Text>
      </AppBar>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>{t('dataKept.intro')}</Text>
        <View style={styles.card}>
          <DownloadDataRow
            onDownload={() => controller.download()}
            onCancel={() => controller.cancelDownload()}
            testID="dataKept.download"
          />
        </View>

        {controller.status === 'loading' ? (
          <ActivityIndicator
            style={styles.loading}
            color={colors.primary}
            accessibilityLabel={t('loading')}
            testID="dataKept.loading"
          />
        ) : null}
        {controller.status === 'failed' ? (
          <View style={styles.failed} testID="dataKept.failed">
            <Text style={styles.body}>{t('dataKept.loadFailed')}</Text>
            <Pressable
              style={styles.retry}
              onPress={() => void controller.load()}
              accessibilityRole="button"
              accessibilityLabel={t('common.retry')}
              testID="dataKept.retry"
            >
              <Text style={styles.retryText}>{t('common.retry')}</Text>
            </Pressable>
          </View>
        ) : null}
        {controller.kinds.map((kind) => (
          <View key={kind.id} style={styles.kind} testID={`dataKept.kind.${kind.id}`}>
            <Text style={styles.kindTitle} role="heading" aria-level={2}>
              {kind.title}
            </Text>
            <Text style={styles.body}>{kind.body}</Text>
          </View>
        ))}

        <View style={styles.deletion}>
          <Pressable
            style={hitArea(6, 'vertical')}
            onPress={() => controller.openDeletion()}
            accessibilityRole="button"
            accessibilityLabel={t('dataKept.deleteAccount')}
            testID="dataKept.deleteAccount"
          >
            <Text style={styles.deletionText}>{t('dataKept.deleteAccount')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  barTitle: {
    color: colors.onAppBar,
    fontSize: 18,
    fontWeight: 'bold',
    marginLeft: 4,
    flexShrink: 1,
  },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  intro: { fontSize: 15, lineHeight: 21, color: colors.text },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    marginTop: 16,
    marginBottom: 8,
  },
  loading: { marginTop: 24 },
  failed: { marginTop: 20, alignItems: 'flex-start', gap: 10 },
  retry: {
    backgroundColor: colors.primaryButton,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  retryText: { color: colors.onPrimaryButton, fontSize: 14 },
  kind: { marginTop: 18 },
  kindTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 4 },
  body: { fontSize: 14, lineHeight: 20, color: colors.textSecondary },
  deletion: { alignSelf: 'center', marginTop: 28 },
  deletionText: { fontSize: 14, color: colors.textSecondary, textDecorationLine: 'underline' },
}));
