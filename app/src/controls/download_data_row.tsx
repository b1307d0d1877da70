import { ActivityIndicator, Pressable, View } from 'react-native';

import { useTranslation } from '../locale/i18n';
import { downloadedSize, useDataExportState } from '../store/data_export';

import { hitArea } from './hit_area';
import { MaterialIcons } from './material_icon';
import { Text } from './text';
import { themedSheet, useColors, useThemedStyles } from './theme';

/**
 * "Download my data" as a row: the download's progress in its place while one runs, with a
 * button to stop it. The row stays the same control throughout, so the focus stays on it.
 */
export function DownloadDataRow({
  onDownload,
  onCancel,
  testID,
}: {
  onDownload: () => void;
  onCancel: () => void;
  testID: string;
}) {
  const colors = useColors();
  const { t } = useTranslation();
  const styles = useThemedStyles(sheet);
  const state = useDataExportState();
  const downloading = state.kind === 'downloading';
  const label = !downloading
    ? t('settings.downloadData')
    : state.bytes > 0
      ? t('dataExport.progress', { size: downloadedSize(state.bytes) })
      : t('dataExport.preparing');
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.main}
        onPress={onDownload}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: downloading }}
        testID={testID}
      >
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
        {downloading ? (
          <ActivityIndicator size="small" color={colors.primary} testID={`${testID}.progress`} />
        ) : (
          <MaterialIcons name="file-download" size={20} color={colors.icon} />
        )}
      </Pressable>
      {downloading ? (
        <Pressable
          onPress={onCancel}
          style={[styles.cancel, hitArea(4)]}
          accessibilityRole="button"
          accessibilityLabel={t('dataExport.cancel')}
          testID={`${testID}.cancel`}
        >
          <Text style={styles.cancelText}>{t('common.cancel')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
  },
  label: { fontWeight: 'bold', fontSize: 15, color: colors.text, flexShrink: 1, marginRight: 8 },
  cancel: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 6 },
  cancelText: { fontSize: 14, color: colors.primary, fontWeight: '600' },
}));
