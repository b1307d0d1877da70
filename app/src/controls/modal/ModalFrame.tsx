import { memo, useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { accessibilityService } from '../../platform/accessibility';
import { type DismissReason, type Layer } from '../../Utils/overlay_store';
import { useScreenSize } from '../../Utils/style';

import { KeyboardDismissArea } from './KeyboardDismissArea';
import { ModalLayerContext, useTopInset } from './layer_context';

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.4)';
const ENTER_MS = 220;
/** Sheets never grow wider than this, so they stay readable on tablets and in browsers. */
const SHEET_MAX_WIDTH = 640;

/** A swipe closes the sheet when dragged a quarter of its height (at most 120) or flung down. */
export function shouldCloseSheet(dy: number, vy: number, sheetHeight: number): boolean {
  if (dy <= 0) return false;
  const distance = Math.min(120, Math.max(40, sheetHeight / 4));
  return dy >= distance || vy > 1;
}

/** Where a swipe may start on a sheet whose content may scroll: its top band. */
export const SWIPE_ZONE_HEIGHT = 40;

/** Whether a drag that started at `startY` (page units) may move a sheet whose top is at `sheetTop`. */
export function swipeMayStart(startY: number, sheetTop: number, anywhere: boolean): boolean {
  return anywhere || startY - sheetTop <= SWIPE_ZONE_HEIGHT;
}

const useNativeDriver = Platform.OS !== 'web';

interface ModalFrameProps {
  layer: Layer;
  /** A layer above covers this one: it stays drawn but cannot be reached. */
  covered: boolean;
}

/** One sheet or dialog: its barrier, its placement, its entry animation and, for sheets, the swipe. */
export const ModalFrame = memo(function ModalFrame({ layer, covered }: ModalFrameProps) {
  const { height: screenHeight, width: columnWidth } = useScreenSize();
  const body = useRef<View>(null);
  const topInset = useTopInset();
  const dismissible = layer.options.dismissible ?? true;
  const swipeEnabled =
    layer.kind === 'sheet' && dismissible && (layer.options.swipeToClose ?? true);
  const testID = layer.options.testID ?? (layer.kind === 'sheet' ? 'sheet' : 'dialog');

  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const sheetHeight = useRef(0);
  const sheetTop = useRef(0);
  const swipeFromAnywhere = layer.options.swipeFromAnywhere ?? false;

  // The keyboard focus moves into the layer when it opens and back to its opener when it closes.
  const { opener } = layer;
  useEffect(() => {
    accessibilityService.focusFirstIn(body.current);
    return () => {
      // After the layer has gone and the page below is reachable again.
      setTimeout(() => accessibilityService.restoreFocus(opener), 0);
    };
  }, [opener]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  const { dismiss } = layer;
  const panResponder = useMemo(() => {
    const settle = () =>
      Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
    const release = (_: unknown, gesture: PanResponderGestureState) => {
      if (shouldCloseSheet(gesture.dy, gesture.vy, sheetHeight.current)) dismiss('swipe');
      else settle();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) =>
        swipeEnabled &&
        gesture.dy > 8 &&
        Math.abs(gesture.dy) > Math.abs(gesture.dx) &&
        swipeMayStart(gesture.moveY - gesture.dy, sheetTop.current, swipeFromAnywhere),
      onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: release,
      onPanResponderTerminate: settle,
    });
  }, [dismiss, drag, swipeEnabled, swipeFromAnywhere]);

  const onBarrier = (reason: DismissReason) => {
    if (dismissible) dismiss(reason);
  };

  // Every sheet and dialog closes the keyboard on a tap outside its text fields, as screens do.
  const content = (
    <KeyboardDismissArea style={styles.content}>
      <View ref={body} style={styles.content}>
        {layer.render(layer.close)}
      </View>
    </KeyboardDismissArea>
  );
  // A tap target only: Escape, back and the layer's own close control are the accessible ways out.
  const barrier = (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: progress }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => onBarrier('backdrop')}
        accessible={false}
        focusable={false}
        testID={`${testID}.backdrop`}
      />
    </Animated.View>
  );
  const reach = accessibilityService.hiddenProps(covered);

  if (layer.kind === 'center') {
    const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
    return (
      <ModalLayerContext.Provider value={layer}>
        <View style={StyleSheet.absoluteFill} {...reach}>
          {barrier}
          <View style={styles.centre} pointerEvents="box-none">
            <Animated.View
              testID={testID}
              accessibilityViewIsModal
              style={{ opacity: progress, transform: [{ scale }] }}
            >
              {content}
            </Animated.View>
          </View>
        </View>
      </ModalLayerContext.Provider>
    );
  }

  const maxHeight = layer.options.maxHeight ?? Math.max(0, screenHeight - topInset);
  const enter = progress.interpolate({ inputRange: [0, 1], outputRange: [screenHeight || 800, 0] });
  return (
    <ModalLayerContext.Provider value={layer}>
      <View style={StyleSheet.absoluteFill} {...reach}>
        {barrier}
        <View style={styles.bottom} pointerEvents="box-none">
          <Animated.View
            testID={testID}
            accessibilityViewIsModal
            onLayout={(event) => {
              sheetHeight.current = event.nativeEvent.layout.height;
              // The sheet's parent fills the modal, which starts at the top of the screen.
              sheetTop.current = event.nativeEvent.layout.y;
            }}
            style={[
              styles.sheet,
              // On a wide browser window the sheet keeps to the app's column.
              { maxWidth: Math.min(SHEET_MAX_WIDTH, columnWidth || SHEET_MAX_WIDTH) },
              maxHeight > 0 ? { maxHeight } : null,
              { transform: [{ translateY: Animated.add(enter, drag) }] },
            ]}
            {...panResponder.panHandlers}
          >
            {content}
          </Animated.View>
        </View>
      </View>
    </ModalLayerContext.Provider>
  );
});

const styles = StyleSheet.create({
  barrier: { backgroundColor: BARRIER_COLOR },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', maxWidth: SHEET_MAX_WIDTH },
  // Lets content that shrinks to the sheet's highest still do so through the wrapper.
  content: { flexShrink: 1 },
});
