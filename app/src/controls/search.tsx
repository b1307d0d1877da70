import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../locale/i18n';
import { accessibilityService } from '../platform/accessibility';
import { keyboardService } from '../platform/keyboard';
import { Black, Grey, placeholderColor } from '../Utils/ColorUtil';
import { StyleUtils } from '../Utils/style';

import { hitArea } from './hit_area';
import { MaterialIcons } from './material_icon';
import { TextInput } from './text';

export interface SearchProps {
  keyword: string;
  onSubmit: (text: string) => void;
  testID?: string;
}

/** A borderless search field that takes the focus when shown; close clears it and submits "". */
export function Search({ keyword, onSubmit, testID = 'search' }: SearchProps) {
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
      <MaterialIcons name="search" size={iconSize} color={Grey[600]} />
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        placeholder={t('history.search')}
        placeholderTextColor={placeholderColor}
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
        <MaterialIcons name="close" size={iconSize} color={Grey[600]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: Grey[200] },
  input: {
    flex: 1,
    padding: 0,
    color: Black,
    borderWidth: 0,
  },
});
