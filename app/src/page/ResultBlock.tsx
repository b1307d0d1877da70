import { memo, useEffect, useRef } from 'react';
import { Pressable, View } from 'react-native';

import { displayStateOf, type PromptResult } from '../bean/prompt_result';
import { type SizeBean, sizeLabelKey } from '../bean/SizeBean';
import { ShareToFriendController } from '../components/setting_page/share_to_friend_controller';
import { EditIconV2 } from '../controls/icons';
import { MaterialIcons } from '../controls/material_icon';
import { Text } from '../controls/text';
import { themedSheet, useColors, useThemedSheet } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { accessibilityService } from '../platform/accessibility';
import { PromptUtils } from '../Utils/prompt_utils';
import { StyleUtils } from '../Utils/style';

import { type MyHomePageController } from './MyHomePageController';
import { RotatingProgressIcon } from './RotatingProgressIcon';

interface ResultBlockProps {
  item: PromptResult;
  index: number;
  controller: MyHomePageController;
  small: boolean;
  /** For an item refused for want of credits: the shorter sizes the balance still pays for. */
  creditOffer?: readonly SizeBean[];
}

/** The ways on from a text refused for want of credits: a shorter size that fits, or a referral. */
function CreditOffer({
  item,
  id,
  sizes,
  controller,
  fontSize,
}: {
  item: PromptResult;
  id: string;
  sizes: readonly SizeBean[];
  controller: MyHomePageController;
  fontSize: number;
}) {
  const styles = useThemedSheet(sheet);
  const { t } = useTranslation();
  return (
    <View style={styles.offer} testID={`${id}.creditOffer`}>
      {sizes.length > 0 ? (
        <>
          <Text style={[styles.offerText, { fontSize }]}>{t('home.shorterFits')}</Text>
          <View style={styles.offerRow}>
            {sizes.map((size) => (
              <Pressable
                key={size.name}
                style={styles.offerButton}
                onPress={() => void controller.writeShorter(item, size)}
                accessibilityRole="button"
                accessibilityLabel={t('home.writeAtSize', { size: t(sizeLabelKey(size.name)) })}
                testID={`${id}.shorter.${size.name.toLowerCase()}`}
              >
                <Text style={[styles.offerButtonText, { fontSize }]}>
                  {t('home.writeAtSize', { size: t(sizeLabelKey(size.name)) })}
                </Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
      {ShareToFriendController.isOffered ? (
        <Pressable
          style={styles.offerLink}
          onPress={() => controller.openReferral()}
          accessibilityRole="link"
          testID={`${id}.referral`}
        >
          <Text style={[styles.offerLinkText, { fontSize }]}>{t('home.earnCredits')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** One generation in the result list: its prompt, and its text or where it stands. */
export const ResultBlock = memo(function ResultBlock({
  item,
  index,
  controller,
  small,
  creditOffer,
}: ResultBlockProps) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const state = displayStateOf(item);
  const fontSize = StyleUtils.getFontSize;
  const id = `writer.result.${index}`;
  const content = useRef<View>(null);
  // The stop control leaves with the wait; a keyboard user who had it goes on from the outcome.
  const stopHadFocus = useRef(false);
  useEffect(() => {
    if (state === 'pending' || !stopHadFocus.current) return;
    stopHadFocus.current = false;
    accessibilityService.focus(content.current);
  }, [state]);
  // Screen readers tell the results apart by their place in the list, counted from 1.
  const number = index + 1;

  const body = (() => {
    switch (state) {
      case 'answered':
        return (
          <>
            <Text style={[styles.answer, { fontSize: fontSize(14) }]} testID={`${id}.text`}>
              {(item.result ?? '').trim()}
            </Text>
            {item.stopped ? (
              <Text style={[styles.note, { fontSize: fontSize(12) }]} testID={`${id}.stopped`}>
                {t('home.stopped')}
              </Text>
            ) : null}
          </>
        );
      case 'failed':
        if (item.stopped) {
          return (
            <Text style={[styles.note, { fontSize: fontSize(13) }]} testID={`${id}.stopped`}>
              {item.result ?? ''}
            </Text>
          );
        }
        return (
          <>
            <View style={styles.errorRow}>
              <MaterialIcons name="error" size={16} color={colors.danger} />
              <Text style={[styles.error, { fontSize: fontSize(14) }]} testID={`${id}.error`}>
                {t('home.failedResult', { message: item.result ?? '' })}
              </Text>
            </View>
            {creditOffer ? (
              <CreditOffer
                item={item}
                id={id}
                sizes={creditOffer}
                controller={controller}
                fontSize={fontSize(13)}
              />
            ) : null}
          </>
        );
      case 'pending':
        return (
          <View testID={`${id}.pending`}>
            <View style={styles.overlay}>
              <RotatingProgressIcon />
              <Text style={[styles.overlayText, { fontSize: fontSize(13) }]}>
                {t('home.processing')}
              </Text>
            </View>
            {item.streamed !== '' ? (
              <Text
                style={[styles.answer, styles.streamed, { fontSize: fontSize(14) }]}
                testID={`${id}.streamed`}
              >
                {item.streamed.trim()}
              </Text>
            ) : null}
            <Pressable
              style={[styles.stop, item.stopping && styles.stopping]}
              onPress={() => void controller.stop(item)}
              onFocus={() => (stopHadFocus.current = true)}
              onBlur={() => (stopHadFocus.current = false)}
              disabled={item.stopping}
              accessibilityRole="button"
              accessibilityLabel={t('home.stopResult', { number })}
              accessibilityState={{ disabled: item.stopping }}
              aria-disabled={item.stopping}
              hitSlop={8}
              testID={`${id}.stop`}
            >
              <Text style={[styles.stopText, { fontSize: fontSize(13) }]}>{t('home.stop')}</Text>
            </Pressable>
          </View>
        );
      case 'timedOut':
        return (
          <Pressable
            style={[styles.overlay, styles.timedOut]}
            onPress={() => void controller.refresh(item)}
            accessibilityRole="button"
            accessibilityLabel={t('home.refreshResultOf', { number })}
            testID={`${id}.refresh`}
          >
            <MaterialIcons name="refresh" size={28} color={colors.icon} />
            <Text style={[styles.overlayText, styles.centred, { fontSize: fontSize(13) }]}>
              {t('common.trafficIssue')}
            </Text>
          </Pressable>
        );
    }
  })();

  return (
    <View style={[styles.block, { borderRadius: StyleUtils.getBorderRadius(10) }]} testID={id}>
      <View style={styles.promptRow}>
        <Text style={[styles.prompt, { fontSize: fontSize(13) }]} testID={`${id}.prompt`}>
          {PromptUtils.normalizePrompt(item.prompt)}
        </Text>
        <View style={styles.editIcon}>
          <EditIconV2
            icon="edit"
            size={small ? 15 : 13}
            color={colors.icon}
            onPress={() => controller.editPrompt(item)}
            accessibilityLabel={t('home.editPromptOf', { number })}
            target={44}
            testID={`${id}.edit`}
          />
        </View>
      </View>
      {state === 'answered' ? (
        <Pressable
          ref={content}
          style={[styles.content, { borderRadius: StyleUtils.getBorderRadius(8) }]}
          onPress={() => controller._handleEdit(item.result, item.id, index)}
          accessibilityRole="button"
          accessibilityLabel={t('home.openResultOf', {
            number,
            text: `${(item.result ?? '').trim()}${item.stopped ? ` ${t('home.stopped')}` : ''}`,
          })}
          testID={`${id}.content`}
        >
          {body}
          <MaterialIcons
            name="arrow-forward-ios"
            size={12}
            color={colors.icon}
            style={styles.arrow}
          />
        </Pressable>
      ) : (
        <View
          ref={content}
          style={[styles.content, { borderRadius: StyleUtils.getBorderRadius(8) }]}
          testID={`${id}.content`}
        >
          {body}
        </View>
      )}
    </View>
  );
});

const sheet = themedSheet((colors) => ({
  block: { backgroundColor: colors.surface, padding: 10, marginBottom: 10 },
  promptRow: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 6 },
  prompt: { flex: 1, color: colors.textSecondary },
  editIcon: { marginLeft: 4 },
  content: { backgroundColor: colors.field, padding: 10, minHeight: 44 },
  answer: { color: colors.text, lineHeight: 21 },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start' },
  error: { color: colors.danger, marginLeft: 4, flex: 1 },
  overlay: { alignItems: 'center', justifyContent: 'center', paddingTop: 24, paddingBottom: 8 },
  timedOut: { paddingBottom: 24 },
  overlayText: { color: colors.textMuted, marginTop: 6 },
  centred: { textAlign: 'center' },
  arrow: { alignSelf: 'flex-end', marginTop: 4 },
  note: { color: colors.textMuted, marginTop: 6, fontStyle: 'italic' },
  streamed: { marginTop: 8 },
  stop: {
    alignSelf: 'center',
    marginTop: 8,
    minHeight: 32,
    minWidth: 64,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  stopping: { opacity: 0.5 },
  offer: { marginTop: 10 },
  offerText: { color: colors.textSecondary },
  offerRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  offerButton: {
    minHeight: 32,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 16,
    backgroundColor: colors.primaryButton,
  },
  offerButtonText: { color: colors.onPrimaryButton },
  offerLink: { marginTop: 8, minHeight: 32, justifyContent: 'center', alignSelf: 'flex-start' },
  offerLinkText: { color: colors.primary, textDecorationLine: 'underline' },
  stopText: { color: colors.textSecondary },
}));
