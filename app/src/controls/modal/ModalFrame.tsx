import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { accessibilityService } from '../../platform/accessibility';
import { type DismissReason, type Layer, overlayStore } from '../../Utils/overlay/overlay_store';
import { useScreenSize } from '../../Utils/style';
import { useReducedMotion } from '../reduced_motion';
import { themedSheet, useThemedSheet } from '../theme';

import { KeyboardDismissArea } from './KeyboardDismissArea';
import {
  LayerFocusTargetContext,
  ModalLayerContext,
  type PopupArea,
  PopupAreaContext,
  useTopInset,
} from './layer_context';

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

/**
 * Where the focus goes as a layer opens and closes. The keyboard focus (web) goes to the
 * layer's first control as soon as its content is drawn, and back to its opener when it closes
 * (or, when that is gone with a menu that opened the layer, to the menu's opener). The screen
 * reader's focus (phones) goes to the layer's focus target once the layer has come in, and to the
 * target of the layer below when this one closes over it; after the last layer the native modal
 * gives it back itself.
 */
function useLayerFocus(
  layer: Layer,
  body: { current: View | null },
  target: { current: unknown },
  { drawn, entered, covered }: { drawn: boolean; entered: boolean; covered: boolean },
): void {
  useEffect(() => {
    overlayStore.setLayerBody(layer.id, body.current);
    return () => overlayStore.setLayerBody(layer.id, null);
  }, [layer.id, body]);

  const { openers } = layer;
  useEffect(
    () => () => {
      // After the layer has gone and what lies below is reachable again.
      setTimeout(() => {
        openers.some((opener) => accessibilityService.restoreFocus(opener));
        overlayStore.openersServed(openers);
      }, 0);
    },
    [openers],
  );

  useEffect(() => {
    if (!drawn || covered || !accessibilityService.isBrowser) return;
    const timer = setTimeout(() => {
      // Already inside (a layer above closed and gave it back): it stays where it is.
      if (accessibilityService.focusWithin(body.current) !== null) return;
      if (!accessibilityService.focusFirstIn(body.current))
        accessibilityService.focus(body.current);
    }, 0);
    return () => clearTimeout(timer);
  }, [drawn, covered, body]);

  useEffect(
    () => (covered ? undefined : accessibilityService.keepTabWithin(body.current)),
    [covered, body],
  );

  useEffect(() => {
    if (!entered || covered || accessibilityService.isBrowser) return;
    accessibilityService.focus(target.current);
  }, [entered, covered, target]);
}

interface ModalFrameProps {
  layer: Layer;
  /** A layer above covers this one: it stays drawn but cannot be reached. */
  covered: boolean;
}

/** One sheet, dialog or popup: its backdrop, its placement, its entry and, for sheets, the swipe. */
export const ModalFrame = memo(function ModalFrame({ layer, covered }: ModalFrameProps) {
  const styles = useThemedSheet(sheet);
  const { height: screenHeight, width: columnWidth } = useScreenSize();
  const body = useRef<View>(null);
  const focusTarget = useRef<unknown>(null);
  const topInset = useTopInset();
  const reducedMotion = useReducedMotion();
  const dismissible = layer.options.dismissible ?? true;
  const swipeEnabled =
    layer.kind === 'sheet' && dismissible && (layer.options.swipeToClose ?? true);
  const testID = layer.options.testID ?? (layer.kind === 'center' ? 'dialog' : layer.kind);

  const [progress] = useState(() => new Animated.Value(reducedMotion ? 1 : 0));
  const [entered, setEntered] = useState(reducedMotion);
  const [popupArea, setPopupArea] = useState<PopupArea | null>(null);
  const drag = useRef(new Animated.Value(0)).current;
  const sheetHeight = useRef(0);
  const sheetTop = useRef(0);
  const swipeFromAnywhere = layer.options.swipeFromAnywhere ?? false;

  useLayerFocus(layer, body, focusTarget, {
    drawn: layer.kind !== 'popup' || popupArea !== null,
    entered,
    covered,
  });

  useEffect(() => {
    // A popup fades in on its own; the others come in here, unless motion is to be avoided.
    if (entered || layer.kind === 'popup') {
      if (!entered) setEntered(true);
      return undefined;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setEntered(true);
    });
    return () => animation.stop();
  }, [progress, entered, layer.kind]);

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

  // A tap target only, and no element a keyboard can reach (react-native-web makes every
  // Pressable a Tab stop): Escape, back and the layer's own controls are the accessible ways out.
  const barrier = (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        layer.kind !== 'popup' && styles.barrier,
        { opacity: progress },
      ]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => onBarrier('backdrop')}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`${testID}.backdrop`}
    />
  );
  const frameProps = {
    style: StyleSheet.absoluteFill,
    ...accessibilityService.hiddenProps(covered),
    // VoiceOver's escape gesture (a two-finger Z) does what back does.
    onAccessibilityEscape: () => onBarrier('back'),
  };
  const provide = (children: ReactNode) => (
    <ModalLayerContext.Provider value={layer}>
      <LayerFocusTargetContext.Provider value={focusTarget}>
        {children}
      </LayerFocusTargetContext.Provider>
    </ModalLayerContext.Provider>
  );

  if (layer.kind === 'popup') {
    return provide(
      <View
        {...frameProps}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setPopupArea({ width, height });
        }}
      >
        {barrier}
        <View
          ref={body}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          accessibilityViewIsModal
        >
          {popupArea !== null && (
            <PopupAreaContext.Provider value={popupArea}>
              {layer.render(layer.close)}
            </PopupAreaContext.Provider>
          )}
        </View>
      </View>,
    );
  }

  // Every sheet and dialog closes the keyboard on a tap outside its text fields, as screens do.
  const content = (
    <KeyboardDismissArea style={styles.content}>
      <View ref={body} style={styles.content} role="dialog" aria-label={layer.options.label}>
        {layer.render(layer.close)}
      </View>
    </KeyboardDismissArea>
  );

  if (layer.kind === 'center') {
    const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
    return provide(
      <View {...frameProps}>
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
      </View>,
    );
  }

  const maxHeight = layer.options.maxHeight ?? Math.max(0, screenHeight - topInset);
  const enter = progress.interpolate({ inputRange: [0, 1], outputRange: [screenHeight || 800, 0] });
  return provide(
    <View {...frameProps}>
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
    </View>,
  );
});

const sheet = themedSheet((colors) => ({
  barrier: { backgroundColor: colors.barrier },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', maxWidth: SHEET_MAX_WIDTH },
  // Lets content that shrinks to the sheet's highest still do so through the wrapper.
  content: { flexShrink: 1 },
}));
