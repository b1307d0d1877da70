import { type ComponentType, lazy, Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { useTranslation } from '../locale/i18n';
import { Constants } from '../Utils/Constants';
import { handleCodeLoadFailure, reloadForNewVersion } from '../Utils/new_version';

import { Text } from './text';
import { themedSheet, useColors, useThemedStyles } from './theme';

/** What a screen shows while its code is still on the way: the look of the app's loading overlay. */
export function ScreenLoading() {
  const colors = useColors();
  const styles = useThemedStyles(sheet);
  const text = Constants.loadingString;
  return (
    <View
      style={styles.fill}
      accessibilityLabel={text}
      role="progressbar"
      aria-busy
      testID="screen.loading"
    >
      <View style={styles.box}>
        <ActivityIndicator color={colors.onToast} size="large" />
        {text !== '' && <Text style={styles.text}>{text}</Text>}
      </View>
    </View>
  );
}

/**
 * What a screen shows in place of what it could not get: the reason, and a button that tries
 * again where trying again can help.
 */
export function LoadFailed({
  message,
  onRetry,
  retryLabel,
  testID = 'screen.loadFailed',
}: {
  message: string;
  onRetry?: () => void;
  /** The retry button's words, when not "Try again". */
  retryLabel?: string;
  testID?: string;
}) {
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  return (
    <View style={styles.fill} testID={testID}>
      <Text style={styles.failedText} accessibilityRole="alert">
        {message}
      </Text>
      {onRetry && (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          style={styles.retry}
          testID={`${testID.split('.')[0]}.retry`}
        >
          <Text style={styles.retryText}>{retryLabel ?? t('common.retry')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * What a screen whose code could not be fetched shows: the loading state while the page is loaded
 * anew for the new version a redeploy left, the new version's word with a reload button when that
 * was done a moment ago, or a message with a button that fetches again when the service is out of
 * reach.
 */
async function failedScreen<P>(error: unknown, retry: () => void): Promise<ComponentType<P>> {
  switch (await handleCodeLoadFailure(error)) {
    case 'reloading':
      return ScreenLoading;
    case 'newVersion':
      return function NewVersion() {
        const { t } = useTranslation();
        return (
          <LoadFailed
            message={t('common.newVersion')}
            retryLabel={t('common.reload')}
            onRetry={reloadForNewVersion}
          />
        );
      };
    case 'unreachable':
      return function Unreachable() {
        return <LoadFailed message={Constants.errorMessage} onRetry={retry} />;
      };
  }
}

/**
 * A screen whose code is loaded the first time it is shown (the web fetches it as a separate file;
 * the phones have it in their one bundle). `preload` fetches it ahead of time: a screen first shown
 * after that renders at once, without the loading state. A failed fetch shows a message with a
 * button that fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later attempt fetches again.
        loading = undefined;
        throw error;
      },
    ));
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per attempt, so that a screen never swaps its element type (and its state).
    const Ready = useMemo(
      () =>
        loaded ??
        lazy(async () => {
          try {
            return { default: await once() };
          } catch (error) {
            return { default: await failedScreen<P>(error, () => setAttempt(attempt + 1)) };
          }
        }),
      [attempt],
    );
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Ready {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: once });
}

const sheet = themedSheet((colors) => ({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  box: {
    backgroundColor: colors.toast,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
  },
  text: { color: colors.onToast, fontSize: 14, textAlign: 'center', marginTop: 8 },
  failedText: {
    color: colors.textSecondary,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  retry: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: colors.primaryButton,
  },
  retryText: { color: colors.onPrimaryButton, fontSize: 14 },
}));
