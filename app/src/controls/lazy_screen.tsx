import { type ComponentType, lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { White } from '../Utils/ColorUtil';
import { Constants } from '../Utils/Constants';

import { Text } from './text';

/** What a screen shows while its code is still on the way: the look of the app's loading overlay. */
export function ScreenLoading() {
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
        <ActivityIndicator color={White} size="large" />
        {text !== '' && <Text style={styles.text}>{text}</Text>}
      </View>
    </View>
  );
}

/**
 * A screen whose code is loaded the first time it is shown (the web fetches it as a separate file;
 * the phones have it in their one bundle). `preload` fetches it ahead of time: a screen first shown
 * after that renders at once, without the loading state.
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
        // A later opening tries again.
        loading = undefined;
        throw error;
      },
    ));
  function LazyScreen(props: P) {
    // Chosen once per mount, so that a screen never swaps its element type (and its state). A
    // failed fetch reaches the error boundary; the next mount (starting again) fetches afresh.
    const [Ready] = useState(() => loaded ?? lazy(async () => ({ default: await once() })));
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Ready {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: once });
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: White },
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
  },
  text: { color: White, fontSize: 14, textAlign: 'center', marginTop: 8 },
});
