import { act, fireEvent, waitFor, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { initTranslations, setTranslationLocale } from '../../locale/i18n';
import { themes, ThemeStore } from '../../store/theme_store';
import { Constants } from '../../Utils/Constants';
import {
  clearOverlay,
  startFakeService,
  type FakeService,
  freshStores,
} from '../../Utils/testing/fake_service';
import { captureConsole } from '../../Utils/testing/request_harness';
import { LandingPage } from '../LandingPage';
import { SettingPage } from '../SettingPage';

let service: FakeService | undefined;

beforeAll(() => initTranslations());

beforeEach(async () => {
  captureConsole();
  await freshStores();
  await Prefs.setString(PrefKeys.hasLanded, '1');
});

afterEach(async () => {
  clearOverlay();
  await service?.close();
  service = undefined;
});

const isIos = Platform.OS === 'ios';

describe('LandingPage', () => {
  it(`offers the ${isIos ? 'Apple' : 'Google'} sign-in below the six samples`, async () => {
    service = await startFakeService({});
    render(<LandingPage />);
    await act(async () => undefined);
    for (const index of [0, 1, 2, 3, 4, 5])
      expect(screen.getByTestId(`landing.try.${index}`)).toBeTruthy();
    expect(screen.queryByTestId('apple_signin') !== null).toBe(isIos);
    expect(screen.queryByTestId('landing.signInWithGoogle') !== null).toBe(!isIos);
  });
});

describe('SettingPage', () => {
  async function openWith(avatar: string) {
    service = await startFakeService({
      'api/user': () => ({
        uid: 'user-1',
        balance: 12.5,
        status: 0,
        avatar,
        nickname: 'Ada',
        code: 'CODE2345',
        invite_code: '',
      }),
    });
    await Prefs.setString(PrefKeys.androidId, 'user-1');
    await Prefs.setString(PrefKeys.appleId, 'user-1');
    render(<SettingPage />);
    // The page refreshes the user record when it opens; wait until the served one shows.
    await waitFor(() =>
      expect(String(screen.getByTestId('settings.credits').props.children)).toContain('12.5'),
    );
  }

  it('the appearance setting offers "System", "Light" and "Dark"; a choice shows at once and is kept, and the default picture follows', async () => {
    ThemeStore.start();
    await openWith('');
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(radio('System')).toBeChecked();
    expect(screen.getByTestId('settings.avatar.default').props.source).toBe(
      themes.light.images.defaultAvator,
    );
    fireEvent.press(radio('Dark'));
    expect(radio('Dark')).toBeChecked();
    expect(radio('System')).not.toBeChecked();
    expect(ThemeStore.theme.scheme).toBe('dark');
    expect(screen.getByTestId('settings.page')).toHaveStyle({ backgroundColor: '#121212' });
    expect(screen.getByTestId('settings.avatar.default').props.source).toBe(
      themes.dark.images.defaultAvator,
    );
    await waitFor(() => expect(Prefs.getString(PrefKeys.theme)).toBe('dark'));
    fireEvent.press(radio('System'));
    expect(ThemeStore.theme.scheme).toBe('light');
    await waitFor(() => expect(Prefs.getString(PrefKeys.theme)).toBe('system'));
  });

  it(`offers the delete-account link, and ${isIos ? 'the' : 'no'} referral box`, async () => {
    await openWith('');
    expect(screen.getByTestId('settings.credits').props.children).toBe('12.5 Credits');
    expect(screen.queryByTestId('settings.referral') !== null).toBe(isIos);
    expect(screen.getByTestId('settings.deleteAccount')).toBeTruthy();
  });

  it.each([
    ['zh', 'CN', '12.5 积分', '联系与反馈：support@quillora.app'],
    ['ja', 'JP', '12.5 クレジット', 'お問い合わせ・ご意見：support@quillora.app'],
    ['ko', 'KR', '12.5 크레딧', '문의 및 의견: support@quillora.app'],
    ['en', 'US', '12.5 Credits', 'Contact and feedback: support@quillora.app'],
  ])(
    'in %s the credits read and the contact line is punctuated as the language writes',
    async (language, country, credits, contact) => {
      await setTranslationLocale({ languageCode: language, countryCode: country });
      try {
        await openWith('');
        expect(screen.getByTestId('settings.credits').props.children).toBe(credits);
        expect(screen.getByText(contact)).toBeTruthy();
      } finally {
        screen.unmount();
        await setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
      }
    },
  );

  it.each([
    ['null', 'settings.avatar.default'],
    ['', 'settings.avatar.default'],
    ['http://127.0.0.1/oss/Avator/202513abcdefghijkl.png', 'settings.avatar.picture'],
  ])('the avatar %j shows %s', async (avatar, testID) => {
    await openWith(avatar);
    expect(Prefs.getString(Constants.spAvatar)).toBe(avatar);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});
