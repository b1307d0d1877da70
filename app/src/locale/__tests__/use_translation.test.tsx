import { act, render, screen } from '@testing-library/react-native';

import { Text } from '../../controls/text';
import { initTranslations, setTranslationLocale, useTranslation } from '../i18n';

function WriterTab() {
  const { t, language } = useTranslation();
  return <Text>{`${language}: ${t('home.writer')}`}</Text>;
}

afterEach(() => initTranslations());

it('a shown view is drawn again in the locale chosen while it is shown', async () => {
  render(<WriterTab />);
  expect(screen.getByText('en-US: Writer')).toBeTruthy();
  await act(() => setTranslationLocale({ languageCode: 'ja', countryCode: 'JP' }));
  expect(screen.getByText('ja-JP: ライター')).toBeTruthy();
  await act(() => setTranslationLocale({ languageCode: 'en', countryCode: 'US' }));
  expect(screen.getByText('en-US: Writer')).toBeTruthy();
});
