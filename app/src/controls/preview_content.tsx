import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { landingSamples } from '../constant/landing_samples';
import { useTranslation } from '../locale/i18n';
import { type RootStackParamList } from '../Utils/routes';
import { StyleUtils } from '../Utils/style';

import { AppBar } from './app_bar';
import { Backbtn } from './BackBtn';
import { Logo } from './logo';
import { useReducedMotion } from './reduced_motion';
import { useScreenFocus } from './screen_focus';
import { Text, TextInput } from './text';
import { themedSheet, useThemedStyles } from './theme';

/** Milliseconds per character of the typed-out answer. */
export const TYPING_INTERVAL_MS = 20;

/** The part of the text typed out so far: one more character per tick, once, then all of it. */
export function useTypedText(text: string, interval = TYPING_INTERVAL_MS): string {
  const [count, setCount] = useState(0);
  const characters = Array.from(text);
  const total = characters.length;
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => setCount((value) => value + 1), interval);
    return () => clearTimeout(timer);
  }, [count, total, interval]);
  return characters.slice(0, count).join('');
}

type Props = NativeStackScreenProps<RootStackParamList, 'PreviewContent'>;

/** A sample prompt with its answer, typed out once; it generates nothing. */
export function PreviewContent({ route }: Props) {
  const styles = useThemedStyles(sheet);
  const { t } = useTranslation();
  const samples = landingSamples();
  const sample = samples[route.params.sample - 1] ?? samples[0];
  const prompt = sample?.prompt ?? '';
  const answer = sample?.sampleText ?? '';
  const focus = useScreenFocus(t('preview.title'));
  const typed = useTypedText(answer);
  // Typing out is motion too: a user who asked for less reads the answer at once.
  const still = useReducedMotion();
  const radius = StyleUtils.getBorderRadius(10);
  const side = StyleUtils.getAdaptiveWidth(15);
  return (
    <View ref={focus.root} style={styles.screen} testID="preview.page">
      <AppBar>
        <Backbtn />
        <View style={styles.logo}>
          <Logo />
        </View>
      </AppBar>
      <View style={[styles.body, { paddingHorizontal: side }]}>
        <Text ref={focus.heading} style={styles.heading} accessibilityRole="header">
          {t('preview.prompt')}
        </Text>
        <View style={[styles.box, { height: 80, borderRadius: radius }]}>
          <TextInput
            style={styles.prompt}
            value={prompt}
            editable={false}
            multiline
            placeholder="Start typing prompt…"
            accessibilityLabel={t('preview.prompt')}
            testID="preview.prompt"
          />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {t('preview.response')}
        </Text>
        <View style={[styles.box, styles.fill, { borderRadius: radius }]}>
          <ScrollView>
            <Text style={styles.answer} testID="preview.response">
              {still ? answer : typed}
            </Text>
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  logo: { marginLeft: 8 },
  body: { flex: 1, paddingBottom: 20 },
  heading: { color: colors.text, fontWeight: 'bold', fontSize: 15, marginTop: 16, marginBottom: 8 },
  box: { borderWidth: 1, borderColor: colors.divider, backgroundColor: colors.field, padding: 10 },
  fill: { flex: 1 },
  prompt: { flex: 1, color: colors.text, fontSize: 14, padding: 0, textAlignVertical: 'top' },
  answer: { color: colors.text, fontSize: 14, lineHeight: 21 },
}));
