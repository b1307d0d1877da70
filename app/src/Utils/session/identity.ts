import { Platform } from 'react-native';

import { Logger } from '../../base/logger';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { deviceInfoService } from '../../platform/deviceInfo';
import { type DeviceData } from '../../platform/deviceInfo/types';
import { secureStore } from '../../platform/secureStore';
import { Apis } from '../Apis';
import { Constants } from '../Constants';
import { HttpCommon } from '../HttpCommon';

/** The keychain entry that keeps the iOS device code across reinstalls. */
export const KEYCHAIN_UUID_KEY = 'quillora_uuid';
export const DEVICE_CODE_ENTRY = 'user_device_code';

/** What `initPlatformState` settled in this process. */
export const deviceState: { deviceData: DeviceData; isInitializedDevice: boolean } = {
  deviceData: {},
  isInitializedDevice: false,
};

export function getPlatformStr(): 'android' | 'ios' | 'unknown' {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'unknown';
}

/** The provider's user id after sign-in: "android_id" on Android, "apple_id" elsewhere. */
export function getLoginId(): string {
  return Prefs.getString(Platform.OS === 'android' ? PrefKeys.androidId : PrefKeys.appleId);
}

/** The login id when there is one, else the device code in lower case. */
export function getUUID(): string {
  const loginId = getLoginId();
  return loginId !== '' ? loginId : Prefs.getString(PrefKeys.deviceCode).toLowerCase();
}

export function getRegion(): string {
  return Prefs.getString(PrefKeys.regionCode);
}

export function getLanguage(): string {
  const code = Prefs.getString(PrefKeys.localeCode);
  return code !== '' ? code : 'en';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export async function initPlatformState(): Promise<void> {
  if (deviceState.isInitializedDevice) return;
  deviceState.deviceData = {};
  try {
    if (Platform.OS === 'android')
      deviceState.deviceData = await deviceInfoService.readAndroidBuildData();
    else if (Platform.OS === 'ios')
      deviceState.deviceData = await deviceInfoService.readIosDeviceInfo();
    let code = '';
    let platform = '';
    if (Platform.OS === 'android') {
      code = text(deviceState.deviceData.androidId);
      platform = 'android';
    } else if (Platform.OS === 'ios') {
      const kept = await secureStore.getItem(KEYCHAIN_UUID_KEY);
      if (kept === null || kept === '') {
        code = text(deviceState.deviceData.identifierForVendor);
        // iOS answers no identifier in rare states; an empty entry would only be replaced next time anyway.
        if (code !== '') await secureStore.setItem(KEYCHAIN_UUID_KEY, code);
      } else {
        code = kept;
      }
      platform = 'ios';
    }
    deviceState.deviceData[DEVICE_CODE_ENTRY] = code;
    await Prefs.setString(PrefKeys.deviceCode, code);
    void Prefs.setString(PrefKeys.platform, platform);
    deviceState.isInitializedDevice = true;
  } catch (error) {
    Logger.e(`device information unavailable: ${String(error)}`);
    deviceState.deviceData = { 'Error:': 'Failed to get platform version.' };
  }
}

/** Settles the device code again, once the preference store that kept it was erased. */
export async function resettlePlatformState(): Promise<void> {
  deviceState.isInitializedDevice = false;
  await initPlatformState();
}

export function getDeviceCode(): string {
  const code = deviceState.deviceData[DEVICE_CODE_ENTRY];
  return typeof code === 'string' && code !== ''
    ? code
    : Prefs.getString(PrefKeys.deviceCode).toLowerCase();
}

export function shortUUID(uuid: string): string {
  return uuid.length < 9 ? uuid : uuid.slice(-8);
}

function withEmail(map: Record<string, string>): Record<string, string> {
  const email = Prefs.getString(PrefKeys.email);
  if (email !== '') map.email = email;
  return map;
}

function identityBase(): Record<string, string> {
  return {
    uid: getUUID(),
    device_code: Prefs.getString(PrefKeys.deviceCode),
    region: Prefs.getString(PrefKeys.regionCode),
    platform: Prefs.getString(PrefKeys.platform),
  };
}

export function getBalanceMap(): Record<string, string> {
  return withEmail(identityBase());
}

export function getUser(): Record<string, string> {
  return withEmail({
    ...identityBase(),
    invite_code: Prefs.getString(PrefKeys.inviteCode),
    code: Prefs.getString(PrefKeys.userCode),
  });
}

function storedText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/** Writes the user record's six members; the writes are not waited for. */
export function storeUser(record: unknown): void {
  const user =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const writes = [
    Prefs.setString(PrefKeys.balance, user.balance === undefined ? 'null' : String(user.balance)),
    Prefs.setInt(PrefKeys.status, typeof user.status === 'number' ? user.status : 0),
    Prefs.setString(Constants.spAvatar, storedText(user.avatar)),
    Prefs.setString(PrefKeys.nickName, storedText(user.nickname)),
    Prefs.setString(PrefKeys.userCode, storedText(user.code)),
    Prefs.setString(PrefKeys.inviteCode, storedText(user.invite_code)),
  ];
  for (const write of writes)
    write.catch((error: unknown) => Logger.e(`storing the user failed: ${String(error)}`));
}

export async function requestBalance(onDone: () => void): Promise<void> {
  try {
    await HttpCommon.get(
      Apis.getBalanceUrl(),
      getBalanceMap(),
      (data) => {
        storeUser(data);
        onDone();
      },
      { withLoading: false },
    );
  } catch (error) {
    Logger.e(`requestBalance failed: ${String(error)}`);
  }
}
