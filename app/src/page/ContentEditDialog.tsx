import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import { eventBus } from '../base/event_bus';
import { EbRecordSaved } from '../bean/eb_record_saved';
import { AppBar } from '../controls/app_bar';
import { Backbtn } from '../controls/BackBtn';
import { CopyIcon, ReplaceSelectionIcon, ShareIcon } from '../controls/icons';
import { useKeyboardHeight } from '../controls/keyboard_height';
import { useScreenFocus } from '../controls/screen_focus';
import { Text, TextInput } from '../controls/text';
import { themedSheet, useThemedSheet } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { accessibilityService } from '../platform/accessibility';
import { useController } from '../Utils/Controller';
import { type RootStackParamList } from '../Utils/routes';
import { StyleUtils } from '../Utils/style';

import { ContentEditDialogController } from './ContentEditDialogController';

const SIDE_INSET = 20;

type Props = NativeStackScreenProps<RootStackParamList, 'ContentEditDialog'>;

/** Edits one generated text and saves it to its history record. */
export function ContentEditDialog({ route, navigation }: Props) {
  const styles = useThemedSheet(sheet);
  const { t } = useTranslation();
  const { recordId, text } = route.params;
  const controller = useController(
    () =>
      new ContentEditDialogController(recordId, text, (saved) =>
        eventBus.post(new EbRecordSaved(recordId, saved)),
      ),
  );
  const keyboardHeight = useKeyboardHeight();
  const focus = useScreenFocus(t('edit.title'));

  // The system back (Android's button, the browser's) asks like the back button does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (controller.mayClose) return;
        event.preventDefault();
        void controller.onBack().then(() => navigation.dispatch(event.data.action));
      }),
    [navigation, controller],
  );

  return (
    <View
      ref={focus.root}
      style={[styles.screen, { borderRadius: StyleUtils.getBorderRadius(20) }]}
      testID="edit.page"
    >
      <AppBar>
        <Backbtn onBack={() => controller.onBack()} />
        {/* The bar shows no title; screen readers still find one. */}
        <Text
          ref={focus.heading}
          style={styles.gap}
          accessibilityRole="header"
          accessibilityLabel={t('edit.title')}
        />
        <Pressable
          onPress={() => void controller.saveResult()}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('common.save')}
          testID="edit.save"
          style={styles.save}
        >
          <Text style={[styles.saveText, { fontSize: StyleUtils.getFontSize(14) }]}>
            {t('common.save')}
          </Text>
        </Pressable>
      </AppBar>
      <View style={styles.body} {...accessibilityService.focusFrameProps()}>
        <TextInput
          style={[
            styles.editor,
            {
              fontSize: StyleUtils.getFontSize(16),
              paddingHorizontal: SIDE_INSET,
              paddingTop: 10,
              paddingBottom: keyboardHeight > 0 ? keyboardHeight : SIDE_INSET,
            },
          ]}
          value={controller.text}
          onChangeText={(value) => controller.setText(value)}
          multiline
          textAlignVertical="top"
          accessibilityLabel={t('edit.editor')}
          testID="edit.input"
        />
        <View style={[styles.icons, { bottom: (keyboardHeight > 0 ? keyboardHeight : 0) + 12 }]}>
          {controller.canReplaceSelection ? (
            <ReplaceSelectionIcon
              onPress={() => void controller.replaceSelection()}
              testID="edit.replaceSelection"
            />
          ) : null}
          <ShareIcon onPress={() => void controller.shareText()} testID="edit.share" />
          <CopyIcon onPress={() => controller.copyText()} testID="edit.copy" />
        </View>
      </View>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface, overflow: 'hidden' },
  gap: { flex: 1 },
  save: { paddingHorizontal: 12, paddingVertical: 6 },
  saveText: { color: colors.onAppBar, fontWeight: 'bold' },
  body: { flex: 1 },
  editor: { flex: 1, color: colors.text, borderWidth: 0 },
  // A backing of the screen's grey keeps the icons legible over the text they float on.
  icons: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 16,
  },
}));
