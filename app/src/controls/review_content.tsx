import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import logo from '../../images/logo.png';
import { ReviewStatus } from '../bean/review_status';
import { tr, useTranslation } from '../locale/i18n';
import { FutureUtils } from '../Utils/future_utils';
import { showCenterDialog } from '../Utils/overlay/dialogs';
import { StyleUtils } from '../Utils/style';

import { MaterialIcons } from './material_icon';
import { useLayerFocusTarget } from './modal/layer_context';
import { Text } from './text';
import { themedSheet, useColors, useThemedSheet } from './theme';

export interface ReviewContentProps {
  onStatus?: (status: ReviewStatus) => void;
  /** The dialog may offer the platform's own review sheet. */
  isInapp: boolean;
  /** Whether the platform said it can show its review sheet. */
  isAvailable: boolean;
}

interface ReviewButton {
  label: string;
  status: ReviewStatus;
  testID: string;
}

/** The buttons top to bottom; the in-app rating comes first only when it can be offered. */
export function reviewButtons(
  t: (key: string) => string,
  isInapp: boolean,
  isAvailable: boolean,
): ReviewButton[] {
  const builtin = isAvailable && isInapp;
  return [
    ...(builtin
      ? [
          {
            label: t('review.rate'),
            status: ReviewStatus.rate_builtin,
            testID: 'review.rateBuiltin',
          },
        ]
      : []),
    {
      label: t(builtin ? 'review.review' : 'review.rate'),
      status: ReviewStatus.rate,
      testID: 'review.rate',
    },
    { label: t('review.sendFeedback'), status: ReviewStatus.feedBack, testID: 'review.feedback' },
    { label: t('review.notNow'), status: ReviewStatus.notNow, testID: 'review.notNow' },
  ];
}

/** The review dialog's card: the logo, the request, five stars and the choices. */
export function ReviewContent({ onStatus, isInapp, isAvailable }: ReviewContentProps) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const focusTarget = useLayerFocusTarget();
  const ios = Platform.OS === 'ios';
  const logoBox = StyleUtils.getAdaptiveWidth(64);
  return (
    <View
      testID="review.dialog"
      style={[
        styles.card,
        {
          backgroundColor: ios ? colors.surface : colors.elevated,
          borderRadius: StyleUtils.getBorderRadius(14),
        },
        ios
          ? { width: StyleUtils.getAdaptiveWidth(280) }
          : { width: StyleUtils.getScreenWidth() || undefined, maxWidth: 420 },
      ]}
    >
      <View
        style={[
          styles.logoBox,
          { width: logoBox, height: logoBox, marginTop: StyleUtils.getAdaptiveHeight(20) },
        ]}
      >
        <Image
          source={logo}
          style={{ width: logoBox * 0.6, height: logoBox * 0.6 }}
          resizeMode="contain"
        />
      </View>
      <View style={[styles.texts, StyleUtils.getAdaptivePadding({ horizontal: 20, vertical: 14 })]}>
        <Text
          ref={focusTarget}
          accessibilityRole="header"
          style={[styles.title, { fontSize: StyleUtils.getFontSize(17) }]}
        >
          {t('review.title')}
        </Text>
        <View style={[styles.stars, { marginVertical: StyleUtils.getAdaptiveHeight(8) }]}>
          {[0, 1, 2, 3, 4].map((index) => (
            <MaterialIcons
              key={index}
              name="star"
              size={StyleUtils.getFontSize(26)}
              color={colors.reviewAccent}
            />
          ))}
        </View>
        <Text style={[styles.description, { fontSize: StyleUtils.getFontSize(14) }]}>
          {t('review.description')}
        </Text>
      </View>
      {reviewButtons(t, isInapp, isAvailable).map((button) => (
        <Pressable
          key={button.testID}
          testID={button.testID}
          accessibilityRole="button"
          onPress={() => onStatus?.(button.status)}
          style={[styles.button, StyleUtils.getAdaptivePadding({ vertical: 12 })]}
        >
          <Text style={[styles.buttonText, { fontSize: StyleUtils.getFontSize(16) }]}>
            {button.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  card: { alignItems: 'center', overflow: 'hidden' },
  logoBox: {
    backgroundColor: colors.reviewLogoBox,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { alignItems: 'center', alignSelf: 'stretch' },
  title: { fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  description: { color: colors.textSecondary, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  buttonText: { color: colors.reviewAccent, fontWeight: '500' },
}));

/** The review dialog; answers the button pressed, or `dismiss` when it closed without one. */
export function showReviewDialog(isInapp: boolean, isAvailable: boolean): Promise<ReviewStatus> {
  return FutureUtils.createFuture<ReviewStatus>((resolve) => {
    showCenterDialog<ReviewStatus>(
      (close) => (
        <ReviewContent
          isInapp={isInapp}
          isAvailable={isAvailable}
          onStatus={(status: ReviewStatus) => {
            resolve(status);
            close(status);
          }}
        />
      ),
      { testID: 'review.layer', label: tr('review.title') },
    ).then(
      () => resolve(ReviewStatus.dismiss),
      () => resolve(ReviewStatus.dismiss),
    );
  });
}
