import { useEffect, useRef } from 'react';
import { FlatList, Image, Pressable, ScrollView, View } from 'react-native';

import editImage from '../../images/edit2.png';
import { type TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { hitArea } from '../controls/hit_area';
import { MaterialIcons } from '../controls/material_icon';
import { useBottomInset, useLayerFocusTarget } from '../controls/modal/layer_context';
import { Tag } from '../controls/tag';
import { Text } from '../controls/text';
import { themedSheet, useThemedSheet, useColors } from '../controls/theme';
import { WDivider } from '../controls/w_divider';
import { useTranslation } from '../locale/i18n';
import { tr } from '../locale/i18n';
import { useController } from '../Utils/Controller';
import { showBottomSheet } from '../Utils/overlay/dialogs';
import { StyleUtils, useScreenSize } from '../Utils/style';

import { tagLabel, TemplatePageV2Controller } from './TemplatePageV2Controller';

const PANEL_HEIGHT_FACTOR = 0.9;

export interface TemplatePageV2Props {
  onSelect?: (template: TemplateBeanV2) => void;
  close: () => void;
}

function templateKey(template: TemplateBeanV2, index: number): string {
  // Local edits keep ids, so rows keep their identity across the store's updates.
  return template.id !== undefined ? `id-${template.id}` : `index-${index}`;
}

/** The templates sheet: tag chips, the filtered list, and the user's own templates' flows. */
export function TemplatePageV2({ onSelect, close }: TemplatePageV2Props) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const controller = useController(() => new TemplatePageV2Controller(onSelect, close));
  const { height } = useScreenSize();
  const bottomInset = useBottomInset();
  const focusTarget = useLayerFocusTarget();
  const iconSize = StyleUtils.getAdaptiveWidth(24);
  const gap = StyleUtils.getAdaptiveWidth(8);
  const side = StyleUtils.getAdaptiveWidth(15);
  const listRef = useRef<FlatList<TemplateBeanV2>>(null);
  const retriedReveal = useRef(false);
  const { revealIndex } = controller;

  useEffect(() => {
    if (revealIndex === undefined) return;
    retriedReveal.current = false;
    listRef.current?.scrollToIndex({ index: revealIndex, viewPosition: 0.5 });
    controller.revealed();
  }, [controller, revealIndex]);

  // A row beyond the rendered window has no position yet: come near it, then once more to it.
  const onScrollToIndexFailed = ({
    index,
    averageItemLength,
  }: {
    index: number;
    averageItemLength: number;
  }) => {
    listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
    if (retriedReveal.current) return;
    retriedReveal.current = true;
    requestAnimationFrame(() => listRef.current?.scrollToIndex({ index, viewPosition: 0.5 }));
  };

  const iconButton = (
    name: 'close' | 'add-circle-outline',
    color: string,
    label: string,
    testID: string,
    onPress: () => void,
    ref?: (view: unknown) => void,
  ) => (
    <Pressable
      ref={ref}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={name} size={iconSize} color={color} />
    </Pressable>
  );
  // The sheet has no title: a screen reader starts on its way out.
  const closeControl = iconButton(
    'close',
    colors.text,
    t('common.close'),
    'templates.close',
    close,
    focusTarget,
  );

  const buildTagRow = (row: string[], rowIndex: number) => (
    <ScrollView
      key={rowIndex}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap, paddingRight: gap }}
      testID={`templates.tagRow.${rowIndex}`}
    >
      {row.map((tag) => (
        <Tag
          key={tag}
          text={tag}
          label={tagLabel(tag)}
          selected={controller.isSelected(tag)}
          onTap={(text, selected) => controller.onTagTap(text, selected)}
          testID={`templates.tag.${tag}`}
        />
      ))}
    </ScrollView>
  );

  const buildTags = () => (
    <View style={[styles.tagBlock, { gap }]}>
      <View
        style={[styles.tagRows, { gap }]}
        role="radiogroup"
        accessibilityLabel={t('templates.tags')}
      >
        {controller.tagRows.map(buildTagRow)}
      </View>
      <View style={[styles.tagControls, { gap }]}>
        {closeControl}
        {iconButton(
          'add-circle-outline',
          colors.primary,
          t('templates.create'),
          'templates.create',
          () => void controller._handleCreate(),
        )}
      </View>
    </View>
  );

  const buildRow = ({ item }: { item: TemplateBeanV2 }) => (
    <View>
      <View style={[styles.row, { paddingVertical: StyleUtils.getAdaptiveHeight(14) }]}>
        <Pressable
          style={[styles.rowTitle, hitArea(StyleUtils.getAdaptiveHeight(14), 'vertical')]}
          onPress={() => controller.choose(item)}
          accessibilityRole="button"
          accessibilityLabel={item.title ?? item.text ?? ''}
          testID="templates.row"
        >
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ fontSize: StyleUtils.getFontSize(15), color: colors.text }}
          >
            {item.title ?? ''}
          </Text>
        </Pressable>
        {item.isOwn && (
          <Pressable
            onPress={() => void controller._handleEdit(item)}
            // A 24-pixel target in the browser too, where a slop does not count.
            style={hitArea(8)}
            accessibilityRole="button"
            accessibilityLabel={t('templates.editNamed', { title: item.title ?? '' })}
            testID="templates.row.edit"
          >
            <Image source={editImage} style={styles.editIcon} />
          </Pressable>
        )}
      </View>
      <WDivider />
    </View>
  );

  const hasTags = controller.tags.length > 0;
  return (
    <View
      testID="templates.page"
      style={[
        styles.panel,
        {
          height: height * PANEL_HEIGHT_FACTOR,
          borderTopLeftRadius: StyleUtils.getBorderRadius(16),
          borderTopRightRadius: StyleUtils.getBorderRadius(16),
          paddingTop: StyleUtils.getAdaptiveHeight(12),
        },
      ]}
    >
      <View style={{ paddingHorizontal: side, paddingBottom: StyleUtils.getAdaptiveHeight(8) }}>
        {hasTags ? buildTags() : <View style={styles.closeOnly}>{closeControl}</View>}
      </View>
      <FlatList
        ref={listRef}
        onScrollToIndexFailed={onScrollToIndexFailed}
        style={styles.list}
        contentContainerStyle={{
          paddingHorizontal: side,
          // The last row scrolls clear of the home indicator.
          paddingBottom: StyleUtils.getAdaptiveHeight(12) + bottomInset,
        }}
        data={controller.getCurrentList()}
        keyExtractor={templateKey}
        renderItem={buildRow}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        testID="templates.list"
      />
    </View>
  );
}

/** Opens the templates sheet; the chosen template arrives through `onSelect`. */
export function showTemplateV2Dialog(onSelect?: (template: TemplateBeanV2) => void): void {
  void showBottomSheet<void>(
    (close) => <TemplatePageV2 onSelect={onSelect} close={() => close()} />,
    { testID: 'templates.sheet', label: tr('templates.title') },
  );
}

const sheet = themedSheet((colors) => ({
  panel: { backgroundColor: colors.elevated, width: '100%', overflow: 'hidden' },
  tagBlock: { flexDirection: 'row', alignItems: 'flex-start' },
  tagRows: { flex: 1 },
  tagControls: { alignItems: 'center' },
  closeOnly: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1 },
  editIcon: { width: 22, height: 22, tintColor: colors.icon },
  list: { flex: 1 },
}));
