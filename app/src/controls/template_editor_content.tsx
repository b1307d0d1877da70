import { type ComponentRef, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { useTranslation } from '../locale/i18n';
import { tr } from '../locale/i18n';
import { accessibilityService } from '../platform/accessibility';
import { useController } from '../Utils/Controller';
import { FutureUtils } from '../Utils/future_utils';
import {
  type TemplateEditorOptions,
  type TemplateEditorPayload,
  type TemplateEditorType,
} from '../Utils/overlay/dialog_openers';
import { showBottomSheet } from '../Utils/overlay/dialogs';
import { StyleUtils } from '../Utils/style';

import { hitArea } from './hit_area';
import { useKeyboardHeight } from './keyboard_height';
import { MaterialIcons } from './material_icon';
import { useBottomInset, useLayerFocusTarget } from './modal/layer_context';
import {
  type FieldProblem,
  TemplateEditorController,
  type TemplateEditorResult,
} from './template_editor_controller';
import { Text, TextInput } from './text';
import { themedSheet, useThemedSheet, useColors } from './theme';

const PROMPT_LINES = 6;

function Counter({ length, max, testID }: { length: number; max: number; testID: string }) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  return (
    <Text
      testID={testID}
      style={[
        styles.counter,
        {
          fontSize: StyleUtils.getFontSize(12),
          color: length > max ? colors.danger : colors.textMuted,
        },
      ]}
    >
      {`${length} / ${max}`}
    </Text>
  );
}

interface CountedFieldProps {
  value: string;
  length: number;
  max: number;
  onChangeText: (text: string) => void;
  hint: string;
  /** A multi-line field this many lines tall; a single line when absent. */
  lines?: number;
  /** Why Save refused the field: it is marked invalid, says why, and takes the focus. */
  problem: FieldProblem | null;
  testID: string;
}

/** A framed text field with its length counter in the lower right corner. */
function CountedField({
  value,
  length,
  max,
  onChangeText,
  hint,
  lines,
  problem,
  testID,
}: CountedFieldProps) {
  const styles = useThemedSheet(sheet);
  const fontSize = StyleUtils.getFontSize(14);
  const multiline = lines !== undefined;
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  // Each refusal (a new problem object) brings the focus back to the field at fault.
  useEffect(() => {
    if (problem) input.current?.focus();
  }, [problem]);
  const errorID = `${testID}.error`;
  return (
    <View
      style={[styles.box, { borderRadius: StyleUtils.getBorderRadius(6) }]}
      {...accessibilityService.focusFrameProps()}
    >
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        aria-invalid={problem !== null}
        {...accessibilityService.describedByProps(problem ? errorID : undefined, problem?.message)}
        placeholder={hint}
        accessibilityLabel={hint}
        testID={testID}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : undefined}
        style={[
          styles.input,
          { fontSize },
          // A one-line field gets a target of a comfortable height, its text where it was.
          multiline ? { height: fontSize * 1.4 * lines } : hitArea(4, 'vertical'),
        ]}
      />
      <Counter length={length} max={max} testID={`${testID}Counter`} />
      {problem ? (
        <Text
          nativeID={errorID}
          style={[styles.error, { fontSize: StyleUtils.getFontSize(12) }]}
          testID={errorID}
        >
          {problem.message}
        </Text>
      ) : null}
    </View>
  );
}

export interface TemplateEditorContentProps {
  onResult: TemplateEditorResult;
  template?: TemplateBeanV2;
  editorType: TemplateEditorType;
}

/** A title and a prompt text with live counters; Save reports the template, it sends nothing. */
export function TemplateEditorContent({
  onResult,
  template,
  editorType,
}: TemplateEditorContentProps) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const controller = useController(
    () => new TemplateEditorController(editorType, template, onResult),
  );
  const bottomInset = useBottomInset();
  const focusTarget = useLayerFocusTarget();
  const gap = StyleUtils.getAdaptiveHeight(12);
  const fontSize = StyleUtils.getFontSize(14);
  const buttonPadding = StyleUtils.getAdaptivePadding({ vertical: 6, horizontal: 16 });

  return (
    <View
      testID="templateEditor"
      style={[
        styles.panel,
        {
          gap,
          paddingTop: gap,
          paddingBottom: gap + bottomInset,
          paddingHorizontal: StyleUtils.getAdaptiveWidth(15),
        },
      ]}
    >
      <View style={styles.headingRow}>
        <Text
          ref={focusTarget}
          accessibilityRole="header"
          testID="templateEditor.heading"
          style={[styles.heading, { fontSize: StyleUtils.getFontSize(15) }]}
        >
          {controller.heading}
        </Text>
        <Pressable
          onPress={() => controller.cancel()}
          hitSlop={8}
          style={hitArea(8)}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="templateEditor.close"
        >
          <MaterialIcons name="close" size={StyleUtils.getAdaptiveWidth(22)} color={colors.text} />
        </Pressable>
      </View>

      <CountedField
        value={controller.title}
        length={controller.titleLen}
        max={controller.maxTitleLen}
        onChangeText={(text) => controller.setTitle(text)}
        hint={t('templateEditor.titleHint')}
        problem={controller.problem?.field === 'title' ? controller.problem : null}
        testID="templateEditor.title"
      />
      <CountedField
        value={controller.prompt}
        length={controller.descriptionLen}
        max={controller.maxDescriptionLen}
        onChangeText={(text) => controller.setPrompt(text)}
        hint={t('templateEditor.promptHint')}
        lines={PROMPT_LINES}
        problem={controller.problem?.field === 'prompt' ? controller.problem : null}
        testID="templateEditor.prompt"
      />

      <View style={[styles.buttons, { gap: StyleUtils.getAdaptiveWidth(12) }]}>
        {controller.editorType === 'edit' && (
          <Pressable
            onPress={() => controller.delete()}
            accessibilityRole="button"
            accessibilityLabel={t('templateEditor.delete')}
            testID="templateEditor.delete"
            style={[styles.button, buttonPadding, { borderColor: colors.borderStrong }]}
          >
            <Text style={{ fontSize, color: colors.textMuted }}>{t('templateEditor.delete')}</Text>
          </Pressable>
        )}
        <Pressable
          onPress={() => controller.save()}
          accessibilityRole="button"
          accessibilityLabel={t('templateEditor.save')}
          testID="templateEditor.save"
          style={[styles.button, buttonPadding, { borderColor: colors.primary }]}
        >
          <Text style={{ fontSize, color: colors.primary }}>{t('templateEditor.save')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Keeps the editor above the on-screen keyboard. */
function TemplateEditorSheet(props: TemplateEditorContentProps) {
  const keyboardOverlap = useKeyboardHeight();
  return (
    <View style={{ paddingBottom: keyboardOverlap }} testID="templateEditor.keyboardSpace">
      <TemplateEditorContent {...props} />
    </View>
  );
}

/**
 * Opens the editor as a bottom sheet. Settles once: with the reported action and template, or
 * with nothing when the sheet was dismissed.
 */
export function showTemplateEditor(
  editorType: TemplateEditorType,
  { template }: TemplateEditorOptions = {},
): Promise<TemplateEditorPayload | undefined> {
  return FutureUtils.createFuture<TemplateEditorPayload | undefined>((resolve) => {
    void showBottomSheet<TemplateEditorPayload>(
      (close) => (
        <TemplateEditorSheet
          editorType={editorType}
          template={template}
          onResult={(action, edited) => {
            const payload: TemplateEditorPayload = { action, template: edited };
            resolve(payload);
            close(payload);
          }}
        />
      ),
      {
        testID: 'templateEditor.sheet',
        label: tr(
          editorType === 'edit' ? 'templateEditor.headingEdit' : 'templateEditor.headingCreate',
        ),
      },
    ).then(() => resolve(undefined));
  });
}

const sheet = themedSheet((colors) => ({
  panel: {
    backgroundColor: colors.surface,
    width: '100%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '500', color: colors.text, flexShrink: 1 },
  box: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.border,
    backgroundColor: colors.field,
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 4,
  },
  input: { padding: 0, color: colors.text },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  error: { color: colors.errorText, marginTop: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { borderWidth: 1, borderRadius: 999 },
}));
