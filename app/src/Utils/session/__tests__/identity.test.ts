import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { PrefKeys, Prefs } from '../../../base/pref_keys';
import {
  replyJson,
  startLocalServer,
  type LocalServer,
} from '../../../platform/http/testing/local_server';
import { Constants } from '../../Constants';
import { captureConsole, recordUi, pointServiceAt } from '../../testing/request_harness';
import { Utils } from '../../Utils';
import { deviceState, KEYCHAIN_UUID_KEY } from '../identity';

const utils = Utils.getInstance();
const ios = Platform.OS === 'ios';
const onIos = ios ? it : it.skip;
const onAndroid = ios ? it.skip : it;
const resetSecureStore = (ExpoSecureStore as unknown as { __reset: () => void }).__reset;

let server: LocalServer | undefined;

beforeAll(() => Prefs.open());

beforeEach(async () => {
  recordUi();
  captureConsole();
  await Prefs.clear();
  resetSecureStore();
  deviceState.deviceData = {};
  deviceState.isInitializedDevice = false;
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('initPlatformState', () => {
  onAndroid(
    'takes the Android id as the device code; the user id is it in lower case until sign-in',
    async () => {
      await Utils.initPlatformState();
      expect(Prefs.getString(PrefKeys.deviceCode)).toBe('AndroidId42');
      expect(Prefs.getString(PrefKeys.platform)).toBe('android');
      expect(Utils.deviceData).toMatchObject({
        brand: 'TestBrand',
        'version.sdkInt': 34,
        androidId: 'AndroidId42',
      });
      expect(Utils.deviceData['version.securityPatch']).toBeNull();
      expect(utils.getDeviceCode()).toBe('AndroidId42');
      expect(utils.getUUID()).toBe('androidid42');
      await Prefs.setString(PrefKeys.androidId, 'GoogleUser7');
      expect(utils.getUUID()).toBe('GoogleUser7');
    },
  );

  onIos(
    'keeps the identifier for the vendor in the keychain on first start and reads the keychain later',
    async () => {
      await Utils.initPlatformState();
      expect(await ExpoSecureStore.getItemAsync(KEYCHAIN_UUID_KEY)).toBe('VENDOR-ID-1');
      expect(Prefs.getString(PrefKeys.deviceCode)).toBe('VENDOR-ID-1');
      expect(Prefs.getString(PrefKeys.platform)).toBe('ios');
      expect(Utils.deviceData).toMatchObject({
        identifierForVendor: 'VENDOR-ID-1',
        'utsname.machine:': 'iPhone15,2',
      });

      jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValueOnce('VENDOR-ID-2');
      deviceState.isInitializedDevice = false;
      await Utils.initPlatformState();
      expect(utils.getDeviceCode()).toBe('VENDOR-ID-1');
      expect(utils.getUUID()).toBe('vendor-id-1');
    },
  );

  onAndroid('keeps the device code when the feature list is unavailable', async () => {
    jest.mocked(Device.getPlatformFeaturesAsync).mockRejectedValueOnce(new Error('no features'));
    await Utils.initPlatformState();
    expect(Utils.deviceData.systemFeatures).toBeNull();
    expect(utils.getDeviceCode()).toBe('AndroidId42');
  });

  it('runs once per process once it succeeded', async () => {
    await Utils.initPlatformState();
    await Prefs.setString(PrefKeys.deviceCode, 'changed');
    await Utils.initPlatformState();
    expect(Prefs.getString(PrefKeys.deviceCode)).toBe('changed');
  });

  it('after a platform failure keeps only the error entry and tries again next time', async () => {
    await Prefs.setString(PrefKeys.deviceCode, 'Earlier');
    const reader = ios ? Application.getIosIdForVendorAsync : Application.getAndroidId;
    jest.mocked(reader).mockImplementationOnce(() => {
      throw new Error('no device service');
    });
    await Utils.initPlatformState();
    expect(Utils.deviceData).toEqual({ 'Error:': 'Failed to get platform version.' });
    expect(Utils._isInitializedDevice).toBe(false);
    expect(utils.getDeviceCode()).toBe('earlier');
    await Utils.initPlatformState();
    expect(Utils._isInitializedDevice).toBe(true);
  });
});

describe('identity values', () => {
  it.each([
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghi', 'bcdefghi'],
    ['', ''],
  ])('getShortUUIDNoStart of %j is %j', async (uid, expected) => {
    await Prefs.setString(ios ? PrefKeys.appleId : PrefKeys.androidId, uid);
    expect(utils.getShortUUIDNoStart()).toBe(expected);
  });

  it('the balance map has no "email" while none is stored, and ends with it once one is', async () => {
    await Prefs.setString(PrefKeys.deviceCode, 'DEV1');
    await Prefs.setString(PrefKeys.regionCode, 'JP');
    await Prefs.setString(PrefKeys.platform, 'ios');
    expect(utils.getBalanceMap()).toEqual({
      uid: 'dev1',
      device_code: 'DEV1',
      region: 'JP',
      platform: 'ios',
    });
    expect(utils.getBalanceMap()).not.toHaveProperty('email');
    await Prefs.setString(PrefKeys.email, 'a@b.c');
    expect(Object.keys(utils.getBalanceMap())).toEqual([
      'uid',
      'device_code',
      'region',
      'platform',
      'email',
    ]);
  });

  it('the user map carries both referral codes before "email"', async () => {
    await Prefs.setString(PrefKeys.inviteCode, 'INV');
    await Prefs.setString(PrefKeys.userCode, 'OWN');
    await Prefs.setString(PrefKeys.email, 'a@b.c');
    expect(Object.entries(utils.getUser())).toEqual([
      ['uid', ''],
      ['device_code', ''],
      ['region', ''],
      ['platform', ''],
      ['invite_code', 'INV'],
      ['code', 'OWN'],
      ['email', 'a@b.c'],
    ]);
  });

  it('getLanguage answers "en" while no locale was stored', () => {
    expect(utils.getLanguage()).toBe('en');
  });
});

describe('the user record', () => {
  it('stores a sparse record with its defaults', () => {
    utils.storeUser({ balance: 12, status: -1 });
    expect({
      balance: Prefs.getString(PrefKeys.balance),
      status: Prefs.getInt(PrefKeys.status, 99),
      avatar: Prefs.getString(Constants.spAvatar, 'unset'),
      nick: Prefs.getString(PrefKeys.nickName, 'unset'),
      code: Prefs.getString(PrefKeys.userCode, 'unset'),
      invite: Prefs.getString(PrefKeys.inviteCode, 'unset'),
    }).toEqual({ balance: '12', status: -1, avatar: '', nick: '', code: '', invite: '' });
  });

  it('stores "null" for an absent balance and keeps a fractional one as text', () => {
    utils.storeUser({});
    expect(Prefs.getString(PrefKeys.balance)).toBe('null');
    utils.storeUser({ balance: 19.5 });
    expect(Prefs.getString(PrefKeys.balance)).toBe('19.5');
  });

  it('requestBalance asks "api/user" with the balance map, stores the answer and calls back', async () => {
    await Prefs.setString(PrefKeys.deviceCode, 'DEV1');
    server = await startLocalServer((_request, response) =>
      replyJson(response, { status: 0, data: { balance: 7, nickname: 'Ann', code: 'C0DE' } }),
    );
    pointServiceAt(server.baseUrl);
    const done = jest.fn();
    await utils.requestBalance(done);
    expect(server.requests[0]?.path).toBe('/api/user');
    expect(server.requests[0]?.query).toEqual({
      uid: 'dev1',
      device_code: 'DEV1',
      region: '',
      platform: '',
      app: 'qlr2',
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(Prefs.getString(PrefKeys.nickName)).toBe('Ann');
    expect(Prefs.getString(PrefKeys.balance)).toBe('7');
  });

  it('requestBalance leaves the record and skips the callback on a failure status', async () => {
    await Prefs.setString(PrefKeys.balance, '3');
    server = await startLocalServer((_request, response) =>
      replyJson(response, { status: 4001, msg: 'Please sign in again.' }),
    );
    pointServiceAt(server.baseUrl);
    const done = jest.fn();
    await utils.requestBalance(done);
    expect(done).not.toHaveBeenCalled();
    expect(Prefs.getString(PrefKeys.balance)).toBe('3');
  });
});
