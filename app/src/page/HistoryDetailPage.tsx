import { StackActions } from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, View } from 'react-native';

import { MintInfoBean } from '../bean/MintInfoBean';
import { ConstantSize } from '../constant/style';
import { CopyIcon, EditIconV2, ShareIcon } from '../controls/icons';
import { LoadFailed, ScreenLoading } from '../controls/lazy_screen';
import { MaterialIcons } from '../controls/material_icon';
import { useBottomInset } from '../controls/modal/layer_context';
import { useScreenFocus } from '../controls/screen_focus';
import { Text } from '../controls/text';
import { themedSheet, useThemedSheet, useColors } from '../controls/theme';
import { WDivider } from '../controls/w_divider';
import { useTranslation } from '../locale/i18n';
import { useController } from '../Utils/Controller';
import { type RootStackParamList } from '../Utils/routes';
import { StyleUtils } from '../Utils/style';
import { Utils } from '../Utils/Utils';

import { useEditorOpener } from './editor_opener';
import {
  HistoryDetailPageController,
  type HistoryDetailNavigation,
} from './HistoryDetailPageController';
import { HistoryPageAppBar } from './HistoryPageAppBar';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoryDetailPage'>;

/** How many of the wanted pages can be closed with the given number of screens below the top one. */
export function pagesToClose(wanted: number, screensBelow: number): number {
  return Math.max(0, Math.min(wanted, screensBelow));
}

/** While an entry opened by its id is on its way, or when it could not be had. */
function EntryNotShown({ controller }: { controller: HistoryDetailPageController }) {
  if (controller.entryState === 'loading') return <ScreenLoading />;
  return (
    <LoadFailed
      message={controller.entryMessage}
      onRetry={controller.entryState === 'failed' ? () => void controller.loadEntry() : undefined}
      testID="historyDetail.notShown"
    />
  );
}

/** One history entry: its prompt and its text, with copy, share, edit, remake and delete. */
export function HistoryDetailPage({ navigation, route }: Props) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const focus = useScreenFocus(t('historyDetail.title'));
  const bottomInset = useBottomInset();
  const openEditor = useEditorOpener((params) => navigation.navigate('ContentEditDialog', params));
  const controller = useController(() => {
    const stack: HistoryDetailNavigation = {
      goBack: (count) => {
        const pages = pagesToClose(count, navigation.getState().index);
        if (pages > 0) navigation.dispatch(StackActions.pop(pages));
      },
      openEditor: (recordId, text, onSaved) => openEditor({ recordId, text, onSaved }),
    };
    const { entry, id } = route.params;
    return new HistoryDetailPageController(entry ? MintInfoBean.fromJson(entry) : id, stack);
  });
  const side = StyleUtils.getAdaptiveWidth(15);
  const fontSize = StyleUtils.getFontSize(15);
  const smallScreen = Utils.getInstance().isSmallScreen();

  return (
    <View ref={focus.root} style={styles.page} testID="historyDetail.page">
      <HistoryPageAppBar
        headingRef={focus.heading}
        headingLabel={t('historyDetail.title')}
        action={
          controller.canDelete ? (
            <Pressable
              onPress={() => void controller.deleteEntry()}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t('historyDetail.delete')}
              testID="historyDetail.delete"
            >
              <MaterialIcons
                name="delete-outline"
                size={StyleUtils.getAdaptiveWidth(26)}
                color={colors.onAppBar}
              />
            </Pressable>
          ) : undefined
        }
      />
      {controller.entryState === 'shown' ? (
        <>
          <ScrollView
            style={styles.body}
            contentContainerStyle={{ padding: side, gap: StyleUtils.getAdaptiveHeight(12) }}
            testID="historyDetail.body"
          >
            <View>
              <Pressable
                onPress={() => controller.copyPrompt()}
                accessibilityRole="button"
                accessibilityLabel={t('historyDetail.copyPromptOf', {
                  text: controller.entry.text,
                })}
                testID="historyDetail.prompt"
                style={{ paddingRight: StyleUtils.getAdaptiveWidth(28) }}
              >
                <Text style={[styles.prompt, { fontSize }]}>{controller.entry.text}</Text>
              </Pressable>
              <View style={styles.remake}>
                <Pressable
                  onPress={() => controller.remake()}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel={t('historyDetail.remake')}
                  testID="historyDetail.remake"
                  style={styles.remakeButton}
                >
                  <MaterialIcons
                    name="edit"
                    size={StyleUtils.getAdaptiveWidth(18)}
                    color={colors.icon}
                  />
                </Pressable>
              </View>
            </View>
            <WDivider />
            <Text selectable style={[styles.result, { fontSize }]} testID="historyDetail.result">
              {controller.resultText}
            </Text>
            {controller.entry.stopped && (
              <Text
                style={[styles.stopped, { fontSize: StyleUtils.getFontSize(13) }]}
                testID="historyDetail.stopped"
              >
                {t('history.stopped')}
              </Text>
            )}
          </ScrollView>
          <View
            style={[
              styles.bottomBar,
              {
                paddingHorizontal: side,
                paddingTop: StyleUtils.getAdaptiveHeight(6),
                paddingBottom: (smallScreen ? 0 : StyleUtils.getAdaptiveHeight(20)) + bottomInset,
              },
            ]}
          >
            <ShareIcon onPress={() => void controller.shareResult()} testID="historyDetail.share" />
            <CopyIcon onPress={() => controller.copyResult()} testID="historyDetail.copy" />
            <EditIconV2
              icon="edit-note"
              size={ConstantSize.homeIconSize}
              onPress={() => controller.editResult()}
              testID="historyDetail.edit"
            />
          </View>
        </>
      ) : (
        <EntryNotShown controller={controller} />
      )}
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  prompt: { color: colors.text, textAlign: 'left' },
  remake: { position: 'absolute', top: -6, right: -6 },
  // At least a 24-unit target on the narrowest phones, where the icon is drawn smaller.
  remakeButton: {
    padding: 4,
    minWidth: 24,
    minHeight: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  result: { color: colors.text, textAlign: 'left', lineHeight: 22 },
  stopped: { color: colors.textMuted, fontStyle: 'italic' },
  bottomBar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
}));
