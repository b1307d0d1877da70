import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import leftWhite from '../../../images/left_white.png';
import rightGray from '../../../images/right_gray.png';
import rightWhite from '../../../images/right_white.png';
import { Grey, popupBgColor } from '../../Utils/ColorUtil';
import { useAdaptiveFonts } from '../../Utils/style';
import { Text } from '../text';

import {
  arrowCount,
  hasNextPage,
  pageActionIndexes,
  PopupMetrics,
  popupLayout,
} from './popup_layout';
import { type OverlaySize, PopupOverlay } from './PopupOverlay';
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
  menuColor?: string;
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

interface Anchor {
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
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const open = () => {
    // The anchor is read once per opening; the menu does not follow the child afterwards.
    childRef.current?.measureInWindow((left, top, width, height) => {
      setAnchor({ left, top, width, height });
    });
  };

  const close = (index: number | undefined) => {
    setAnchor(null);
    onValueChanged(index);
  };

  return (
    <>
      <Pressable
        ref={childRef}
        onPress={pressType === 'singleClick' ? open : undefined}
        // Without a long-press handler a long hold would count as a tap once released.
        onLongPress={pressType === 'longPress' ? open : ignore}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        testID={testID}
      >
        {children}
      </Pressable>
      {anchor !== null && (
        <PopupMenuLayer {...menu} anchor={anchor} onClose={close} testID={testID} />
      )}
    </>
  );
}

export interface PopupMenuLayerProps extends Omit<WPopupMenuProps, 'children' | 'onValueChanged'> {
  anchor: Anchor;
  onClose: (index: number | undefined) => void;
  testID: string;
}

/** The open menu over everything else; exported for tests that give it an anchor. */
export function PopupMenuLayer({ onClose, testID, ...menu }: PopupMenuLayerProps) {
  return (
    <PopupOverlay
      onClose={() => onClose(undefined)}
      backdropTestID={`${testID}.menu.backdrop`}
      label={menu.menuLabel}
    >
      {(overlay) => <PopupMenuBody {...menu} overlay={overlay} onClose={onClose} testID={testID} />}
    </PopupOverlay>
  );
}

interface PopupMenuBodyProps extends PopupMenuLayerProps {
  overlay: OverlaySize;
}

function PopupMenuBody({
  actions,
  actionBuilder,
  actionLabel = (action) => action,
  menuColor = popupBgColor,
  pageWidth,
  rowHeight,
  anchor,
  overlay,
  onClose,
  testID,
}: PopupMenuBodyProps) {
  const styles = useAdaptiveFonts(sheet);
  const { t } = useTranslation();
  const [page, setPage] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: OPEN_TRANSITION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);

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
      <TrianglePainter color={menuColor} side={layout.pointer} />
    </View>
  );

  return (
    <Animated.View
      style={[styles.menu, { left: layout.left, top: layout.top, width: layout.width, opacity }]}
      testID={`${testID}.menu`}
    >
      {layout.pointer === 'up' && pointer}
      <View
        style={[
          styles.body,
          { height: rowHeight, width: layout.width, backgroundColor: menuColor },
        ]}
      >
        {arrows === 2 && (
          <>
            <Pressable
              style={[styles.arrow, { height: rowHeight }]}
              onPress={() => setPage(page - 1)}
              accessibilityRole="button"
              accessibilityLabel={t('popup.previousPage')}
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
                style={[styles.action, { width: actionWidth, height: rowHeight }]}
                onPress={() => onClose(index)}
                accessibilityRole="button"
                accessibilityLabel={actionLabel(action)}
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
              accessibilityRole="button"
              accessibilityLabel={t('popup.nextPage')}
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

const sheet = StyleSheet.create({
  menu: { position: 'absolute' },
  body: { flexDirection: 'row', borderRadius: BODY_RADIUS, overflow: 'hidden' },
  action: { alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  arrow: { width: PopupMetrics.arrowWidth, alignItems: 'center', justifyContent: 'center' },
  divider: { width: PopupMetrics.dividerWidth, backgroundColor: Grey[500] },
});
