import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { FlatList, Pressable, View, type ListRenderItemInfo } from 'react-native';

import { type MintInfoBean } from '../bean/MintInfoBean';
import { HightLightText } from '../controls/highlight_text';
import { MaterialIcons } from '../controls/material_icon';
import { useScreenFocus } from '../controls/screen_focus';
import { Search } from '../controls/search';
import { Text } from '../controls/text';
import { themedSheet, useColors, useThemedSheet } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { accessibilityService } from '../platform/accessibility';
import { useController } from '../Utils/Controller';
import { StringUtils } from '../Utils/core_utils';
import { DayUtils } from '../Utils/day_utils';
import { type RootStackParamList } from '../Utils/routes';
import { StyleUtils } from '../Utils/style';

import { HistoryPageAppBar } from './HistoryPageAppBar';
import {
  HistoryPageController,
  EMPTY_TEXT,
  showsPromptLine,
  type HistoryListHandle,
} from './HistoryPageController';

function entryDate(entry: MintInfoBean): string {
  if (entry.createdTime === '') return '';
  return DayUtils.localDayFormat(DayUtils.getDateTime(entry.createdTime));
}

/** Scrolls the list to the top at an even speed, frame by frame. */
function useLinearScrollToTop(
  listRef: RefObject<FlatList<MintInfoBean> | null>,
  offsetRef: RefObject<number>,
): HistoryListHandle {
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return useMemo(
    () => ({
      scrollToTop(durationMs: number) {
        if (frame.current !== undefined) cancelAnimationFrame(frame.current);
        if (accessibilityService.prefersReducedMotion()) {
          listRef.current?.scrollToOffset({ offset: 0, animated: false });
          return;
        }
        const from = offsetRef.current;
        const start = Date.now();
        const step = () => {
          const progress = durationMs > 0 ? Math.min(1, (Date.now() - start) / durationMs) : 1;
          listRef.current?.scrollToOffset({ offset: from * (1 - progress), animated: false });
          frame.current = progress < 1 ? requestAnimationFrame(step) : undefined;
        };
        step();
      },
    }),
    [listRef, offsetRef],
  );
}

/** A scroll this soon after a wheel turn, a touch move or a key press is the user's. */
const USER_INPUT_MS = 500;

/**
 * Tells the scrolls the user makes (a drag and its fling on the phones; a wheel, a finger or a
 * key in the browser) from those the list makes itself.
 */
function useUserScroll() {
  const moving = useRef(false);
  const lastInput = useRef(Number.NEGATIVE_INFINITY);
  return useMemo(() => {
    const input = () => {
      lastInput.current = Date.now();
    };
    return {
      props: {
        onScrollBeginDrag: () => (moving.current = true),
        onScrollEndDrag: () => {
          moving.current = false;
          input();
        },
        onMomentumScrollBegin: () => (moving.current = true),
        onMomentumScrollEnd: () => (moving.current = false),
        // The browser's lists report no drag: its inputs do.
        onWheel: input,
        onTouchMove: input,
        onKeyDown: input,
      },
      byUser: () => moving.current || Date.now() - lastInput.current < USER_INPUT_MS,
    };
  }, []);
}

interface EntryCardProps {
  entry: MintInfoBean;
  keyword: string;
  onOpen: (entry: MintInfoBean) => void;
}

// Cards re-render only when their entry or the keyword changes, not on every page update.
const EntryCard = memo(function EntryCard({ entry, keyword, onOpen }: EntryCardProps) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const size = StyleUtils.getFontSize;
  const prompt = StringUtils.oneLine(entry.text);
  const result = StringUtils.oneLine(entry.result);
  const date = entryDate(entry);
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => onOpen(entry)}
      accessibilityRole="button"
      // Everything the card shows, so that one card is told from another.
      accessibilityLabel={[
        showsPromptLine(entry) ? prompt : '',
        result,
        entry.stopped ? t('history.stopped') : '',
        date,
      ]
        .filter((part) => part !== '')
        .join(t('common.listSeparator'))}
      testID="history.entry"
      style={[
        styles.card,
        {
          gap: StyleUtils.getAdaptiveHeight(6),
          padding: StyleUtils.getAdaptiveWidth(12),
          borderRadius: StyleUtils.getBorderRadius(8),
        },
      ]}
    >
      {showsPromptLine(entry) && (
        <HightLightText
          text={prompt}
          keyword={keyword}
          maxLines={1}
          style={[styles.prompt, { fontSize: size(15) }]}
          highlightStyle={styles.highlight}
          testID="history.entry.prompt"
        />
      )}
      <HightLightText
        text={result}
        keyword={keyword}
        maxLines={2}
        style={[styles.result, { fontSize: size(14) }]}
        highlightStyle={styles.highlight}
        testID="history.entry.result"
      />
      <View style={styles.dateRow}>
        <Text style={[styles.date, { fontSize: size(12) }]} testID="history.entry.date">
          {date}
        </Text>
        {entry.stopped && (
          <Text style={[styles.stopped, { fontSize: size(12) }]} testID="history.entry.stopped">
            {t('history.stopped')}
          </Text>
        )}
        <MaterialIcons
          name="arrow-forward-ios"
          size={StyleUtils.getAdaptiveWidth(12)}
          color={colors.icon}
        />
      </View>
    </Pressable>
  );
});

/** The user's generated texts, newest first, searchable, page by page. */
export function HistoryPage() {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const focus = useScreenFocus(t('history.title'));
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const controller = useController(() => new HistoryPageController());
  const listRef = useRef<FlatList<MintInfoBean>>(null);
  const offsetRef = useRef(0);
  const scroller = useLinearScrollToTop(listRef, offsetRef);
  const userScroll = useUserScroll();
  useEffect(() => {
    controller.list = scroller;
    return () => {
      controller.list = null;
    };
  }, [controller, scroller]);
  const keyword = controller.query.keyword;
  const side = StyleUtils.getAdaptiveWidth(15);

  const open = useCallback(
    (entry: MintInfoBean) =>
      navigation.navigate('HistoryDetailPage', { id: entry.id, entry: entry.toJson() }),
    [navigation],
  );

  const buildRow = ({ item }: ListRenderItemInfo<MintInfoBean>) => (
    <EntryCard entry={item} keyword={keyword} onOpen={open} />
  );

  const buildContent = () =>
    controller.showsList ? (
      <FlatList
        ref={listRef}
        data={controller.entries}
        keyExtractor={(item, index) => (item.id !== '' ? item.id : `index-${index}`)}
        renderItem={buildRow}
        extraData={keyword}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...userScroll.props}
        onScroll={({ nativeEvent }) => {
          const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
          offsetRef.current = contentOffset.y;
          controller.onScroll(
            contentOffset.y,
            contentSize.height - layoutMeasurement.height,
            userScroll.byUser(),
          );
        }}
        contentContainerStyle={{
          flexGrow: 1,
          gap: StyleUtils.getAdaptiveHeight(10),
          padding: side,
        }}
        initialNumToRender={12}
        windowSize={11}
        testID="history.list"
      />
    ) : (
      <View style={[styles.empty, { gap: StyleUtils.getAdaptiveHeight(12) }]}>
        <Text
          style={[styles.emptyText, { fontSize: StyleUtils.getFontSize(14) }]}
          role={controller.emptyState === 'failed' ? 'alert' : 'status'}
          testID="history.empty"
        >
          {t(EMPTY_TEXT[controller.emptyState])}
        </Text>
        {controller.emptyState === 'failed' ? (
          <Pressable
            onPress={() => void controller.retry()}
            style={[
              styles.retry,
              {
                paddingHorizontal: StyleUtils.getAdaptiveWidth(18),
                paddingVertical: StyleUtils.getAdaptiveHeight(8),
              },
            ]}
            accessibilityRole="button"
            accessibilityLabel={t('history.retry')}
            testID="history.retry"
          >
            <Text style={[styles.retryText, { fontSize: StyleUtils.getFontSize(14) }]}>
              {t('history.retry')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    );

  return (
    <View ref={focus.root} style={styles.page} testID="history.page">
      <HistoryPageAppBar
        title={t('history.title')}
        headingRef={focus.heading}
        action={
          <Pressable
            onPress={() => controller.toggleHistorySearch()}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('history.searchButton')}
            aria-expanded={controller.searchShown}
            testID="history.search.toggle"
          >
            <MaterialIcons
              name="search"
              size={StyleUtils.getAdaptiveWidth(26)}
              color={colors.onAppBar}
            />
          </Pressable>
        }
      />
      {controller.searchShown && (
        <Search
          keyword={keyword}
          onSubmit={(text) => void controller.handleSubmit(text)}
          testID="history.search"
        />
      )}
      <View style={styles.content}>{buildContent()}</View>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  card: { backgroundColor: colors.surface },
  prompt: { color: colors.text, fontWeight: 'bold' },
  result: { color: colors.textMuted, fontWeight: 'bold' },
  highlight: { color: colors.secondary },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { color: colors.textMuted },
  stopped: { flex: 1, color: colors.textMuted, fontStyle: 'italic', marginLeft: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, textAlign: 'center' },
  retry: { borderRadius: 999, backgroundColor: colors.primaryButton },
  retryText: { color: colors.onPrimaryButton, fontWeight: 'bold' },
}));
