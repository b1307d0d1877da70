import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, View } from 'react-native';

import leftWhite from '../../../images/left_white.png';
import rightGray from '../../../images/right_gray.png';
import rightWhite from '../../../images/right_white.png';
import { useTranslation } from '../../locale/i18n';
import { accessibilityService } from '../../platform/accessibility';
import { type OpenLayer, showPopup } from '../../Utils/overlay/dialogs';
import { useLayerFocusTarget, usePopupArea } from '../modal/layer_context';
import { useReducedMotion } from '../reduced_motion';
import { Text } from '../text';
import { themedSheet, useColors, useThemedStyles } from '../theme';

import {
  arrowCount,
  hasNextPage,
  pageActionIndexes,
  PopupMetrics,
  popupLayout,
} from './popup_layout';
import { TrianglePainter } from './TrianglePainter';

export type PressType = 'singleClick' | 'longPress';

const OPEN_TRANSITION_MS = 300;

const ignore = () => undefined;
const BODY_RADIUS = 5;

export interface WPopupMenuProps {
  children: ReactNode;
  /** The action values, in menu order. */
  actions: readonly string[];
  /** Draws one action; without it the value is shown in centred white text. */
  actionBuilder?: (action: string) => ReactNode;
  /** The accessible name of an action; the value itself when absent. */
  actionLabel?: (action: string) => string;
  /** The position of the chosen action in `actions`, or none when the menu closed without a choice. */
  onValueChanged: (index: number | undefined) => void;
  pageWidth: number;
  rowHeight: number;
  pressType?: PressType;
  /** What screen readers call the open menu. */
  menuLabel: string;
  /** The child's accessible name and hint. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** The child's `testID`; the open menu's parts get it as their prefix. */
  testID?: string;
}

export interface Anchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Wraps a child that opens a one-row menu of actions next to it, with a pointer aimed at it. */
export function WPopupMenu({
  children,
  pressType = 'singleClick',
  accessibilityLabel,
  accessibilityHint,
  testID = 'popup',
  onValueChanged,
  ...menu
}: WPopupMenuProps) {
  const childRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const shown = useRef<OpenLayer<number> | null>(null);
  const report = useRef(onValueChanged);
  report.current = onValueChanged;
  // A child that goes away (its row now shows another message) takes its menu with it.
  useEffect(() => () => shown.current?.dismiss(), []);

  const openMenu = () => {
    // The anchor is read once per opening; the menu does not follow the child afterwards.
    childRef.current?.measureInWindow((left, top, width, height) => {
      if (shown.current) return;
      const layer = showPopupMenu({ ...menu, testID }, { left, top, width, height });
      shown.current = layer;
      setOpen(true);
      void layer.answer.then((index) => {
        shown.current = null;
        setOpen(false);
        report.current(index);
      });
    });
  };

  return (
    <Pressable
      ref={childRef}
      onPress={pressType === 'singleClick' ? openMenu : undefined}
      // Without a long-press handler a long hold would count as a tap once released.
      onLongPress={pressType === 'longPress' ? openMenu : ignore}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-haspopup="menu"
      aria-expanded={open}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export type PopupMenuProps = Omit<WPopupMenuProps, 'children' | 'onValueChanged' | 'pressType'> & {
  testID: string;
};

/**
 * Opens the menu at the anchor, over everything else; its answer is the chosen action's index,
 * none when closed without a choice.
 */
export function showPopupMenu(menu: PopupMenuProps, anchor: Anchor): OpenLayer<number> {
  return showPopup<number>((close) => <PopupMenuBody {...menu} anchor={anchor} onClose={close} />, {
    label: menu.menuLabel,
    testID: `${menu.testID}.menu`,
  });
}

interface PopupMenuBodyProps extends PopupMenuProps {
  anchor: Anchor;
  onClose: (index?: number) => void;
}

function PopupMenuBody({
  actions,
  actionBuilder,
  actionLabel = (action) => action,
  menuLabel,
  pageWidth,
  rowHeight,
  anchor,
  onClose,
  testID,
}: PopupMenuBodyProps) {
  const styles = useThemedStyles(sheet);
  const { popup: ground } = useColors();
  const { t } = useTranslation();
  const overlay = usePopupArea();
  const focusTarget = useLayerFocusTarget();
  const [page, setPage] = useState(0);
  const reducedMotion = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(reducedMotion ? 1 : 0));

  useEffect(() => {
    if (reducedMotion) return undefined;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: OPEN_TRANSITION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, reducedMotion]);

  const count = actions.length;
  const layout = popupLayout({
    actionCount: count,
    page,
    pageWidth,
    rowHeight,
    overlayWidth: overlay.width,
    overlayHeight: overlay.height,
    anchor,
  });
  const indexes = pageActionIndexes(count, page);
  const arrows = arrowCount(count, page);
  const next = hasNextPage(count, page);
  const actionWidth = indexes.length > 0 ? pageWidth / indexes.length : pageWidth;
  const divider = <View style={[styles.divider, { height: rowHeight }]} />;

  const pointer = (
    <View style={{ marginLeft: layout.pointerTip - PopupMetrics.pointerWidth / 2 }}>
      <TrianglePainter color={ground} side={layout.pointer} />
    </View>
  );

  return (
    <Animated.View
      style={[styles.menu, { left: layout.left, top: layout.top, width: layout.width, opacity }]}
      testID={`${testID}.menu`}
    >
      {layout.pointer === 'up' && pointer}
      <View
        style={[styles.body, { height: rowHeight, width: layout.width, backgroundColor: ground }]}
        role="menu"
        aria-orientation="horizontal"
        aria-label={menuLabel}
      >
        {arrows === 2 && (
          <>
            <Pressable
              style={[styles.arrow, { height: rowHeight }]}
              onPress={() => setPage(page - 1)}
              accessibilityRole="menuitem"
              accessibilityLabel={t('popup.previousPage')}
              {...accessibilityService.menuItemKeyProps(() => setPage(page - 1), 'horizontal')}
              testID={`${testID}.menu.previous`}
            >
              <Image source={leftWhite} resizeMode="center" />
            </Pressable>
            {divider}
          </>
        )}
        {indexes.map((index, position) => {
          const action = actions[index]!;
          return (
            <Fragment key={index}>
              {position > 0 && divider}
              <Pressable
                ref={position === 0 ? focusTarget : undefined}
                style={[styles.action, { width: actionWidth, height: rowHeight }]}
                onPress={() => onClose(index)}
                accessibilityRole="menuitem"
                accessibilityLabel={actionLabel(action)}
                {...accessibilityService.menuItemKeyProps(() => onClose(index), 'horizontal')}
                testID={`${testID}.menu.action.${index}`}
              >
                {actionBuilder ? (
                  actionBuilder(action)
                ) : (
                  <Text style={styles.actionText}>{action}</Text>
                )}
              </Pressable>
            </Fragment>
          );
        })}
        {arrows > 0 && (
          <>
            {divider}
            <Pressable
              style={[styles.arrow, { height: rowHeight }]}
              onPress={next ? () => setPage(page + 1) : undefined}
              disabled={!next}
              accessibilityRole="menuitem"
              accessibilityLabel={t('popup.nextPage')}
              {...accessibilityService.menuItemKeyProps(
                () => next && setPage(page + 1),
                'horizontal',
              )}
              aria-disabled={!next}
              testID={`${testID}.menu.next`}
            >
              <Image source={next ? rightWhite : rightGray} resizeMode="center" />
            </Pressable>
          </>
        )}
      </View>
      {layout.pointer === 'down' && pointer}
    </Animated.View>
  );
}

const sheet = themedSheet((colors) => ({
  menu: { position: 'absolute' },
  body: { flexDirection: 'row', borderRadius: BODY_RADIUS, overflow: 'hidden' },
  action: { alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.onPopup, fontSize: 14, textAlign: 'center' },
  arrow: { width: PopupMetrics.arrowWidth, alignItems: 'center', justifyContent: 'center' },
  divider: { width: PopupMetrics.dividerWidth, backgroundColor: colors.popupDivider },
}));
