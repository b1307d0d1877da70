import { Platform } from 'react-native';

import { BuildSettings } from '../../base/build_settings';
import { eventBus } from '../../base/event_bus';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { EbShareToFriendSuccess } from '../../bean/EbShareToFriendSuccess';
import { initTranslations } from '../../locale/i18n';
import { imagePickerService } from '../../platform/imagePicker';
import { NOT_A_PICTURE, PickerError } from '../../platform/imagePicker/types';
import { urlOpener } from '../../platform/linking';
import { preferenceStore } from '../../platform/preferences';
import { AuthMethods, loginIdKey } from '../../Utils/auth_methods';
import { Session, sessionRoutes } from '../../Utils/session/session';
import {
  clearOverlay,
  eventually,
  isLoadingShown,
  settle,
  shownToast,
  startFakeService,
  type FakeService,
  freshStores,
} from '../../Utils/testing/fake_service';
import { captureConsole } from '../../Utils/testing/request_harness';
import { UploadOss } from '../../Utils/UploadOss';
import { Utils } from '../../Utils/Utils';
import { settingRoutes, SettingPageController } from '../SettingPageController';

const UID = 'g-1042000000abcd1234';

function userRecord(overrides: Record<string, unknown> = {}) {
  return {
    uid: UID,
    balance: 20,
    status: 0,
    avatar: '',
    nickname: '',
    code: 'CODE2345',
    invite_code: '',
    ...overrides,
  };
}

let service: FakeService | undefined;
let printed: string[];
let replaceAll: jest.SpyInstance;

async function serve(routes: Parameters<typeof startFakeService>[0]) {
  service = await startFakeService(routes);
  return service;
}

async function openSettings(): Promise<SettingPageController> {
  const page = new SettingPageController();
  page.attach();
  await page.requestInfo();
  return page;
}

async function signedIn() {
  await Prefs.setString(PrefKeys.androidId, UID);
  await Prefs.setString(PrefKeys.appleId, UID);
  await Session.setToken('session-token');
}

beforeAll(() => initTranslations());

beforeEach(async () => {
  printed = captureConsole();
  await freshStores();
  await signedIn();
  replaceAll = jest
    .spyOn(settingRoutes, 'replaceAllWithLanding')
    .mockImplementation(() => undefined);
});

afterEach(async () => {
  clearOverlay();
  await service?.close();
  service = undefined;
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('shows the balance and, for a record without a nickname, the last 8 characters of the uid', async () => {
    await serve({ 'api/user': () => userRecord() });
    const page = await openSettings();
    expect(page.isLoading).toBe(false);
    expect(page.balanceText).toBe('20');
    expect(page.nickname).toBe('abcd1234');
    expect(page.avatarUrl).toBe('');
  });

  it('shows the stored nickname and avatar', async () => {
    await serve({
      'api/user': () => userRecord({ nickname: 'Ada', avatar: 'http://127.0.0.1/oss/a.png' }),
    });
    const page = await openSettings();
    expect(page.nickname).toBe('Ada');
    expect(page.avatarUrl).toBe('http://127.0.0.1/oss/a.png');
  });

  it('a failed fetch removes the spinners and keeps the initial values', async () => {
    await serve({ 'api/user': () => ({ envelope: { status: 5000, data: null, msg: 'Down.' } }) });
    const page = await openSettings();
    expect(page.isLoading).toBe(false);
    expect(page.balanceText).toBe('0');
    expect(page.nickname).toBe('');
  });

  it.each([
    ['US', false],
    ['', false],
    ['JP', true],
    ['CN', true],
    ['KR', true],
  ])('in the region "%s" the language row is shown: %s', async (region, shown) => {
    await Prefs.setString(PrefKeys.regionCode, region);
    expect(new SettingPageController().showsLanguageRow).toBe(shown);
  });

  it('rereads the balance when a referral code was accepted', async () => {
    await serve({ 'api/user': () => userRecord() });
    const page = await openSettings();
    await Prefs.setString(PrefKeys.balance, '30');
    eventBus.post(new EbShareToFriendSuccess());
    await settle();
    expect(page.balanceText).toBe('30');
    page.dispose();
  });
});

describe('the nickname', () => {
  it('confirming an unchanged nickname sends nothing', async () => {
    await serve({
      'api/user': () => userRecord({ nickname: 'Ada' }),
      'api/update_info': () => null,
    });
    const page = await openSettings();
    page.editName();
    expect(page.isEditingName).toBe(true);
    expect(page.nameField).toBe('Ada');
    await page.confirmName();
    expect(page.isEditingName).toBe(false);
    expect(service?.received('api/update_info')).toHaveLength(0);
  });

  it.each<[string, string, string]>([
    ['Grace', 'Grace', 'Grace'],
    [' spaced ', ' spaced ', ' spaced '],
    ['x'.repeat(50), 'x'.repeat(50), 'x'.repeat(50)],
    ['👩‍👩‍👧'.repeat(50), '👩‍👩‍👧'.repeat(50), '👩‍👩‍👧'.repeat(50)],
    // An empty field clears the nickname; the short form of the user id stands in.
    ['', '', 'abcd1234'],
    ['   ', '', 'abcd1234'],
  ])('a changed nickname %j is sent as %j, stored and shown as %j', async (typed, sent, shown) => {
    await serve({
      'api/user': () => userRecord({ nickname: 'Ada' }),
      'api/update_info': () => null,
    });
    const page = await openSettings();
    page.editName();
    page.setNameField(typed);
    await page.confirmName();
    expect(service?.received('api/update_info')).toEqual([
      expect.objectContaining({ uid: UID, nickname: sent }),
    ]);
    expect(page.isEditingName).toBe(false);
    expect(page.nickname).toBe(shown);
    expect(Prefs.getString(PrefKeys.nickName)).toBe(sent);
  });

  it('a refused nickname leaves the shown and stored one unchanged', async () => {
    await serve({
      'api/user': () => userRecord({ nickname: 'Ada' }),
      'api/update_info': () => ({ envelope: { status: 4000, data: null, msg: 'Too long.' } }),
    });
    const page = await openSettings();
    page.editName();
    page.setNameField('Grace');
    await page.confirmName();
    expect(page.nickname).toBe('Ada');
    expect(Prefs.getString(PrefKeys.nickName)).toBe('Ada');
    expect(shownToast()).toBe('Too long.');
  });

  it.each([
    ['a name over 50 characters', 'x'.repeat(51), 'A nickname can have at most 50 characters.'],
    ['a name of 51 emoji', '👩‍👩‍👧'.repeat(51), 'A nickname can have at most 50 characters.'],
  ])(
    '%s is refused before sending, and the field stays open to mend it',
    async (_n, name, text) => {
      await serve({
        'api/user': () => userRecord({ nickname: 'Ada' }),
        'api/update_info': () => null,
      });
      const page = await openSettings();
      page.editName();
      page.setNameField(name);
      await page.confirmName();
      expect(shownToast()).toBe(text);
      expect(page.isEditingName).toBe(true);
      expect(page.nickname).toBe('Ada');
      expect(service?.received('api/update_info')).toHaveLength(0);
    },
  );
});

describe('failures of the profile flows', () => {
  const GENERIC = 'Something went wrong. Please try again later.';
  const picked = {
    uri: 'file:///photos/a.jpg',
    size: 1024,
    width: 1200,
    height: 900,
    fileName: 'a.jpg',
  };

  it('a picked file that is not a picture says so and uploads nothing', async () => {
    await serve({ 'api/user': () => userRecord(), 'api/oss_policy': () => null });
    jest
      .spyOn(imagePickerService, 'pickFromGallery')
      .mockRejectedValue(new PickerError(NOT_A_PICTURE, 'not a picture: application/pdf'));
    const page = await openSettings();
    await page._openGallery();
    expect(shownToast()).toBe('This file is not a picture. Please choose a photo.');
    expect(isLoadingShown()).toBe(false);
    expect(service?.received('api/oss_policy')).toHaveLength(0);
  });

  it.each([
    ['the upload itself fails', () => Promise.reject(new TypeError('network down'))],
    [
      'the upload succeeds but the service answers no envelope',
      () =>
        Promise.resolve({ kind: 'uploaded', url: 'http://127.0.0.1/oss/Avator/x.png' } as const),
    ],
  ])('when %s, no overlay stays up and the avatar is unchanged', async (_name, upload) => {
    await serve({
      'api/user': () => userRecord({ avatar: '' }),
      'api/update_info': () => ({ http: 200, text: 'not json' }),
    });
    jest.spyOn(imagePickerService, 'pickFromGallery').mockResolvedValue(picked);
    jest.spyOn(UploadOss, 'upload').mockImplementation(upload);
    const page = await openSettings();
    await expect(page._openGallery()).resolves.toBeUndefined();
    expect(isLoadingShown()).toBe(false);
    expect(shownToast()).toBe(GENERIC);
    expect(page.avatarUrl).toBe('');
    expect(Prefs.getString(PrefKeys.avatar)).toBe('');
  });

  it('a nickname answered without an envelope leaves no overlay and keeps the shown name', async () => {
    await serve({
      'api/user': () => userRecord({ nickname: 'Ada' }),
      'api/update_info': () => ({ http: 200, text: 'not json' }),
    });
    const page = await openSettings();
    page.editName();
    page.setNameField('Grace');
    await expect(page.confirmName()).resolves.toBeUndefined();
    expect(isLoadingShown()).toBe(false);
    expect(shownToast()).toBe(GENERIC);
    expect(page.nickname).toBe('Ada');
    expect(Prefs.getString(PrefKeys.nickName)).toBe('Ada');
  });
});

describe('the reset', () => {
  it('erases every preference and the session, settles the device code again and leaves only the landing page', async () => {
    await Utils.initPlatformState();
    await Prefs.setString(PrefKeys.hasLanded, '1');
    await Prefs.setString(PrefKeys.balance, '20');
    const page = new SettingPageController();
    await page.reset();
    expect(Prefs.getString(PrefKeys.androidId)).toBe('');
    expect(Prefs.getString(PrefKeys.hasLanded)).toBe('');
    expect(Prefs.getString(PrefKeys.balance)).toBe('');
    expect(await Session.getToken()).toBeNull();
    const deviceCode = Platform.OS === 'android' ? 'AndroidId42' : 'VENDOR-ID-1';
    expect(Prefs.getString(PrefKeys.deviceCode)).toBe(deviceCode);
    expect(Utils.getInstance().getUUID()).toBe(deviceCode.toLowerCase());
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('when erasing fails, removes the landing flag and the login ids, shows why and stays', async () => {
    await Prefs.setString(PrefKeys.hasLanded, '1');
    await Prefs.setString(PrefKeys.balance, '20');
    jest.spyOn(preferenceStore, 'clear').mockRejectedValue(new Error('storage is full'));
    const page = new SettingPageController();
    await page.reset();
    expect(Prefs.getString(PrefKeys.hasLanded)).toBe('');
    expect(Prefs.getString(PrefKeys.androidId)).toBe('');
    expect(Prefs.getString(PrefKeys.appleId)).toBe('');
    expect(Prefs.getString(PrefKeys.balance)).toBe('20');
    expect(shownToast()).toBe('storage is full');
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  it('forgets the login id and the session, revokes it, keeps the user record and leaves nothing to go back to', async () => {
    await serve({ 'api/session_revoke': () => null });
    await Prefs.setString(PrefKeys.balance, '20');
    const page = new SettingPageController();
    await page.signOut();
    expect(Prefs.getString(loginIdKey())).toBe('');
    expect(Prefs.getString(PrefKeys.balance)).toBe('20');
    expect(await Session.getToken()).toBeNull();
    expect(replaceAll).toHaveBeenCalledTimes(1);
    await eventually(() =>
      expect(
        service?.server.requests.find((r) => r.path === '/api/session_revoke')?.headers
          .authorization,
      ).toBe('Bearer session-token'),
    );
  });
});

describe('sign-out of the Google account', () => {
  const android = Platform.OS === 'android';

  it.each([
    ['succeeds', undefined],
    ['fails', new Error('offline')],
  ])(
    `${android ? 'signs out' : 'leaves alone'} the Google client, and when that %s still ends on the landing page`,
    async (_name, failure) => {
      await serve({ 'api/session_revoke': () => null });
      const signOut = jest.spyOn(AuthMethods, 'signOutWithGoogle');
      if (failure) signOut.mockRejectedValue(failure);
      else signOut.mockResolvedValue(undefined);
      await new SettingPageController().signOut();
      expect(signOut).toHaveBeenCalledTimes(android ? 1 : 0);
      expect(Prefs.getString(loginIdKey())).toBe('');
      expect(replaceAll).toHaveBeenCalledTimes(1);
      await eventually(() => expect(service?.received('api/session_revoke')).toHaveLength(1));
      await settle();
    },
  );
});

describe('the contact line and the documents', () => {
  it.each([
    ['openContact', `mailto:${BuildSettings.supportEmail}`, false],
    ['openTerms', BuildSettings.termsUrl, true],
    ['openPrivacy', BuildSettings.privacyUrl, true],
  ] as const)('%s hands %s to the URL opener', async (operation, url, logged) => {
    const open = jest.spyOn(urlOpener, 'openUrl').mockResolvedValue(undefined);
    new SettingPageController()[operation]();
    expect(open).toHaveBeenCalledWith(url);
    expect(printed.includes('launchURL')).toBe(logged);
  });

  it('ignores an opener that cannot open the address', async () => {
    jest.spyOn(urlOpener, 'openUrl').mockRejectedValue(new Error('no mail app'));
    expect(() => new SettingPageController().openContact()).not.toThrow();
    await settle();
    expect(shownToast()).toBeUndefined();
  });
});

describe('account deletion', () => {
  it('keeps the login id and every preference, forgets the revoked session and leaves only the landing page', async () => {
    await serve({ 'api/delete_account': () => null });
    await Prefs.setString(PrefKeys.balance, '20');
    const page = new SettingPageController();
    await page.deleteAccount();
    expect(service?.received('api/delete_account')).toEqual([
      expect.objectContaining({ uid: UID }),
    ]);
    expect(Prefs.getString(PrefKeys.appleId)).toBe(UID);
    expect(Prefs.getString(PrefKeys.androidId)).toBe(UID);
    expect(Prefs.getString(PrefKeys.balance)).toBe('20');
    expect(await Session.getToken()).toBeNull();
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('a refused deletion shows the message and stays on the settings screen', async () => {
    await serve({
      'api/delete_account': () => ({
        envelope: { status: 4029, data: null, msg: 'Too many requests. Please wait a moment.' },
      }),
    });
    const page = new SettingPageController();
    await page.deleteAccount();
    expect(shownToast()).toBe('Too many requests. Please wait a moment.');
    expect(await Session.getToken()).toBe('session-token');
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('a session that ended meanwhile leads to the landing page, told once', async () => {
    const toLanding = jest.spyOn(sessionRoutes, 'toLanding').mockImplementation(() => undefined);
    await serve({
      'api/delete_account': () => ({
        envelope: { status: 4001, data: null, msg: 'Please sign in again.' },
      }),
    });
    await new SettingPageController().deleteAccount();
    expect(shownToast()).toBe('Please sign in again.');
    expect(await Session.getToken()).toBeNull();
    expect(toLanding).toHaveBeenCalledTimes(1);
    expect(Prefs.getString(PrefKeys.appleId)).toBe(UID);
  });
});
