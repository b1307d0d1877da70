import { Pressable, View } from 'react-native';

import { useTranslation } from '../locale/i18n';
import { accessibilityService } from '../platform/accessibility';
import { THEME_CHOICES, type ThemeChoice } from '../store/theme_store';

import { Text } from './text';
import { themedSheet, useThemedStyles } from './theme';

const LABEL_KEYS: Readonly<Record<ThemeChoice, string>> = {
  system: 'settings.themeSystem',
  light: 'settings.themeLight',
  dark: 'settings.themeDark',
};

/** The appearance setting: its label and the three choices side by side, one radio group. */
export function ThemeChoiceRow({
  choice,
  onChoose,
}: {
  choice: ThemeChoice;
  onChoose: (choice: ThemeChoice) => void;
}) {
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{t('settings.theme')}</Text>
      <View
        style={styles.choices}
        role="radiogroup"
        aria-label={t('settings.theme')}
        testID="settings.theme"
      >
        {THEME_CHOICES.map((option) => {
          const chosen = option === choice;
          return (
            <Pressable
              key={option}
              style={[styles.choice, chosen && styles.chosen]}
              onPress={() => onChoose(option)}
              role="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={t(LABEL_KEYS[option])}
              testID={`settings.theme.${option}`}
              {...accessibilityService.choiceKeyProps(() => onChoose(option))}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]} numberOfLines={1}>
                {t(LABEL_KEYS[option])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    minHeight: 52,
    paddingVertical: 8,
  },
  label: { fontWeight: 'bold', fontSize: 15, color: colors.text, marginRight: 12 },
  choices: { flexDirection: 'row', flexShrink: 1 },
  choice: {
    minHeight: 32,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginLeft: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chosen: { backgroundColor: colors.primaryButton, borderColor: colors.primaryButton },
  choiceText: { fontSize: 13, color: colors.text, textAlign: 'center' },
  chosenText: { color: colors.onPrimaryButton, fontWeight: '600' },
}));
