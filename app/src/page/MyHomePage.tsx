import {
  NavigationContext,
  NavigationRouteContext,
  type RouteProp,
} from '@react-navigation/native';
import { type ComponentRef, type RefObject, useContext, useEffect, useMemo, useRef } from 'react';
import { FlatList, Image, Platform, Pressable, View } from 'react-native';

import closeBtn from '../../images/close_btn.png';
import { type PromptResult } from '../bean/prompt_result';
import { sizeLabelKey } from '../bean/SizeBean';
import { type TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { hitArea } from '../controls/hit_area';
import { MaterialIcons } from '../controls/material_icon';
import { TextInput, Text } from '../controls/text';
import { themedSheet, useThemedSheet, useColors } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { LocaleUtils } from '../locale/locale';
import { accessibilityService } from '../platform/accessibility';
import { useController } from '../Utils/Controller';
import { navigationRef } from '../Utils/navigator_utils';
import { type RootStackParamList } from '../Utils/routes';
import { StyleUtils, useScreenSize } from '../Utils/style';
import { hideKeyboard, isSmallScreen } from '../Utils/ui_utils';
import { Utils } from '../Utils/Utils';

import { useEditorOpener } from './editor_opener';
import {
  MyHomePageController,
  PROMPT_LIMIT,
  type PromptBoxHandle,
  type WriterNavigation,
} from './MyHomePageController';
import { ResultBlock } from './ResultBlock';
import { useWriterAnnouncements } from './writer_announcements';

type NativeTextInput = ComponentRef<typeof TextInput>;

// On the web a tap elsewhere takes the focus from the field before the tap arrives; a blur this
// recent still counts as "the prompt box has the focus" for that tap. Not for a key pressed on a
// control the keyboard moved to (Tab), which took the focus from the field on purpose.
const RECENT_BLUR_MS = 300;

type CursorTarget = {
  setSelection?: (start: number, end: number) => void;
  setSelectionRange?: (start: number, end: number) => void;
};

function usePromptBoxHandle(
  input: RefObject<NativeTextInput | null>,
  controller: MyHomePageController,
) {
  const blurredAt = useRef(0);
  const handle = useMemo<PromptBoxHandle>(
    () => ({
      isFocused: () =>
        (input.current?.isFocused() ?? false) ||
        (Platform.OS === 'web' &&
          Date.now() - blurredAt.current < RECENT_BLUR_MS &&
          !accessibilityService.focusedByKeyboard(accessibilityService.currentFocus())),
      focus: () => input.current?.focus(),
      blur: () => {
        blurredAt.current = 0;
        input.current?.blur();
      },
      moveCursorToEnd: () => {
        const target = input.current as unknown as CursorTarget | null;
        const end = controller.promptText.length;
        if (target?.setSelectionRange) target.setSelectionRange(end, end);
        else target?.setSelection?.(end, end);
      },
    }),
    [input, controller],
  );
  const onBlur = () => {
    blurredAt.current = Date.now();
  };
  return { handle, onBlur };
}

/** The writer tab. */
export function MyHomePage() {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const controller = useController(() => new MyHomePageController());
  const { height } = useScreenSize();
  const input = useRef<NativeTextInput>(null);
  const resultList = useRef<FlatList<PromptResult>>(null);
  const { handle, onBlur } = usePromptBoxHandle(input, controller);
  useWriterAnnouncements();

  const openEditor = useEditorOpener((params) => {
    if (navigationRef.isReady()) navigationRef.navigate('ContentEditDialog', params);
  });

  useEffect(() => {
    const navigation: WriterNavigation = {
      openEditor,
      openTemplatePicker: (onPicked) => Utils.getInstance().showTemplateV2Dialog(onPicked),
      openLanguagePicker: (onPicked) => Utils.getInstance().showLanDialog(onPicked),
      openSizePicker: (onPicked) => Utils.getInstance().showSizeDialog(onPicked),
    };
    controller.navigation = navigation;
    controller.attachPromptBox(handle);
    return () => {
      controller.navigation = null;
      controller.attachPromptBox(null);
    };
  }, [controller, handle, openEditor]);

  // A link's members come with the main page's address; taken once, they leave it.
  const main = useContext(NavigationRouteContext) as
    RouteProp<RootStackParamList, 'Main'> | undefined;
  const navigation = useContext(NavigationContext);
  const link = main?.params?.write;
  useEffect(() => {
    if (!link) return;
    void controller.applyWriteLink(link);
    navigation?.setParams({ write: undefined });
  }, [controller, link, navigation]);

  // A new generation goes to the top of the list: bring it into view wherever the list was.
  const newestClientId = controller.results[0]?.client_id;
  useEffect(() => {
    if (newestClientId !== undefined) resultList.current?.scrollToOffset({ offset: 0 });
  }, [newestClientId]);

  // Asked once per screen height: the answer is logged each time.
  const small = useMemo(() => (height > 0 ? isSmallScreen() : false), [height]);
  const fontSize = StyleUtils.getFontSize;
  const side = StyleUtils.getAdaptiveWidth(15);
  const title = controller.selectedTemplate?.title;

  return (
    <View
      style={[styles.page, { paddingBottom: small ? 0 : StyleUtils.getAdaptiveHeight(30) }]}
      testID="writer.page"
    >
      <View style={{ paddingHorizontal: side, paddingTop: StyleUtils.getAdaptiveHeight(12) }}>
        <Pressable
          style={[styles.picker, { borderRadius: StyleUtils.getBorderRadius(8) }]}
          onPress={() => controller.openTemplatePicker()}
          accessibilityRole="button"
          accessibilityLabel={title ?? t('home.enterPrompt')}
          testID="writer.templatePicker"
        >
          <Text style={[styles.pickerText, { fontSize: fontSize(14) }]} numberOfLines={1}>
            {title ?? t('home.enterPrompt')}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={24} color={colors.icon} />
        </Pressable>

        <View
          style={[styles.promptBox, { borderRadius: StyleUtils.getBorderRadius(10) }]}
          {...accessibilityService.focusFrameProps()}
        >
          <TextInput
            ref={input}
            style={[styles.input, { fontSize: fontSize(15), maxHeight: height / 6 }]}
            value={controller.promptText}
            onChangeText={(text) => controller.setPromptText(text)}
            onBlur={onBlur}
            placeholder={t('home.inputHintText')}
            multiline
            scrollEnabled
            textAlignVertical="top"
            accessibilityLabel={t('home.promptInput')}
            testID="writer.prompt.input"
          />
          <View style={styles.counterRow}>
            <Text
              style={[
                styles.counter,
                {
                  color: controller.isOverLimit ? colors.danger : colors.counter,
                  fontSize: fontSize(12),
                },
              ]}
              testID="writer.counter"
            >
              {`${controller.promptLength} / ${PROMPT_LIMIT}`}
            </Text>
            <Pressable
              onPress={() => controller.clearPrompt()}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t('home.clearPrompt')}
              testID="writer.prompt.clear"
              style={hitArea(8)}
            >
              <Image source={closeBtn} style={styles.clearImage} />
            </Pressable>
          </View>
        </View>

        <View style={styles.choiceRow}>
          <Pressable
            style={[styles.chip, hitArea(10, 'vertical')]}
            onPress={() => controller.openLanguagePicker()}
            accessibilityRole="button"
            accessibilityLabel={`${t('home.outputLanguage')}: ${LocaleUtils.getLanText(controller.outputLanguage.text)}`}
            testID="writer.language"
          >
            <MaterialIcons name="language" size={18} color={colors.icon} />
            <Text style={[styles.chipText, { fontSize: fontSize(13) }]} numberOfLines={1}>
              {LocaleUtils.getLanText(controller.outputLanguage.text)}
            </Text>
          </Pressable>
          <Pressable
            style={[styles.chip, hitArea(10, 'vertical')]}
            onPress={() => controller.openSizePicker()}
            accessibilityRole="button"
            accessibilityLabel={`${t('home.outputSize')}: ${t(sizeLabelKey(controller.sizeName))}`}
            testID="writer.size"
          >
            <MaterialIcons name="notes" size={18} color={colors.icon} />
            <Text style={[styles.chipText, { fontSize: fontSize(13) }]} numberOfLines={1}>
              {t(sizeLabelKey(controller.sizeName))}
            </Text>
          </Pressable>
          <View style={styles.gap} />
          <Pressable
            style={[styles.submit, { borderRadius: StyleUtils.getBorderRadius(8) }]}
            onPress={() => void controller.submit()}
            accessibilityRole="button"
            accessibilityLabel={t('home.submit')}
            testID="writer.submit"
          >
            <Text style={[styles.submitText, { fontSize: fontSize(14) }]}>{t('home.submit')}</Text>
          </Pressable>
        </View>
      </View>

      {controller.showsSuggestions ? (
        <FlatList
          data={controller.suggestions}
          keyExtractor={(item, index) => `${item.id ?? 'local'}-${index}`}
          renderItem={({ item, index }) => (
            <SuggestionRow
              template={item}
              index={index}
              onPress={() => controller.handleTap(item)}
            />
          )}
          onScrollBeginDrag={() => hideKeyboard()}
          // The browser's lists report no drag, only the scroll itself.
          onScroll={Platform.OS === 'web' ? () => hideKeyboard() : undefined}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: side, paddingBottom: 12 }}
          // A named part of the page (a name alone on a plain element is ignored).
          role="region"
          accessibilityLabel={t('home.suggestions')}
          testID="writer.suggestions"
        />
      ) : (
        <FlatList
          ref={resultList}
          data={controller.results}
          keyExtractor={(item) => String(item.client_id)}
          renderItem={({ item, index }) => (
            <ResultBlock
              item={item}
              index={index}
              controller={controller}
              small={small}
              creditOffer={controller.creditOffers.get(item.client_id)}
            />
          )}
          ListFooterComponent={
            controller.results.length > 0 ? <View style={styles.footer} /> : null
          }
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingHorizontal: side, paddingBottom: 12 }}
          role="region"
          accessibilityLabel={t('home.results')}
          testID="writer.results"
        />
      )}
    </View>
  );
}

function SuggestionRow({
  template,
  index,
  onPress,
}: {
  template: TemplateBeanV2;
  index: number;
  onPress: () => void;
}) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const text = template.text ?? '';
  return (
    <Pressable
      style={[styles.suggestion, { borderRadius: StyleUtils.getBorderRadius(10) }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={`writer.suggestion.${index}`}
    >
      <Text style={[styles.suggestionText, { fontSize: StyleUtils.getFontSize(14) }]}>{text}</Text>
      {template.type === 1 && (
        <MaterialIcons
          name="star"
          size={18}
          color={colors.primary}
          accessibilityLabel={t('home.ownTemplate')}
        />
      )}
    </Pressable>
  );
}

const sheet = themedSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 8,
  },
  pickerText: { flex: 1, color: colors.text },
  promptBox: {
    marginTop: 10,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.field,
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 6,
  },
  input: {
    minHeight: 50,
    color: colors.text,
    padding: 0,
    borderWidth: 0,
  },
  counterRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 4,
  },
  counter: { marginRight: 8 },
  clearImage: { width: 20, height: 20 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginBottom: 10 },
  chip: { flexDirection: 'row', alignItems: 'center', marginRight: 14, maxWidth: 130 },
  chipText: { color: colors.text, fontWeight: 'bold', marginLeft: 4 },
  gap: { flex: 1 },
  submit: { backgroundColor: colors.primaryButton, paddingHorizontal: 18, paddingVertical: 8 },
  submitText: { color: colors.onPrimaryButton, fontWeight: '600' },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
  suggestionText: { flex: 1, color: colors.text },
  footer: { height: 1, backgroundColor: colors.divider, marginTop: 4 },
}));
