import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useTranslation } from '../locale/i18n';
import { accessibilityService } from '../platform/accessibility';
import { keyboardService } from '../platform/keyboard';
import { StyleUtils } from '../Utils/style';

import { hitArea } from './hit_area';
import { MaterialIcons } from './material_icon';
import { TextInput } from './text';
import { themedSheet, useThemedSheet, useColors } from './theme';

export interface SearchProps {
  keyword: string;
  onSubmit: (text: string) => void;
  testID?: string;
}

/** A borderless search field that takes the focus when shown; close clears it and submits "". */
export function Search({ keyword, onSubmit, testID = 'search' }: SearchProps) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const { t } = useTranslation();
  const [text, setText] = useState(keyword);
  const iconSize = StyleUtils.getAdaptiveWidth(20);
  return (
    <View
      style={[
        styles.box,
        {
          gap: StyleUtils.getAdaptiveWidth(8),
          paddingHorizontal: StyleUtils.getAdaptiveWidth(12),
          paddingVertical: StyleUtils.getAdaptiveHeight(8),
        },
      ]}
      {...accessibilityService.focusFrameProps()}
    >
      <MaterialIcons name="search" size={iconSize} color={colors.icon} />
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        placeholder={t('history.search')}
        accessibilityLabel={t('history.search')}
        returnKeyType="search"
        onSubmitEditing={() => onSubmit(text)}
        {...keyboardService.submitProps}
        testID={`${testID}.input`}
        style={[styles.input, { fontSize: StyleUtils.getFontSize(14) }]}
      />
      <Pressable
        onPress={() => {
          setText('');
          onSubmit('');
        }}
        hitSlop={8}
        style={hitArea(6)}
        accessibilityRole="button"
        accessibilityLabel={t('history.clearSearch')}
        testID={`${testID}.clear`}
      >
        <MaterialIcons name="close" size={iconSize} color={colors.icon} />
      </Pressable>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface },
  input: {
    flex: 1,
    padding: 0,
    color: colors.text,
    borderWidth: 0,
  },
}));
