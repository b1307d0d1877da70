import { preferenceStore } from '../platform/preferences';

import { Logger } from './logger';

/** Every key of the preference store. No other module writes a key as a bare string. */
export const PrefKeys = {
  localeCode: 'locale_code',
  regionCode: 'region_code',
  deviceCode: 'device_code',
  platform: 'platform',
  androidId: 'android_id',
  appleId: 'apple_id',
  email: 'email',
  balance: 'balance',
  status: 'status',
  avatar: 'avatar',
  nickName: 'nick_name',
  userCode: 'user_code',
  inviteCode: 'invite_code',
  lan: 'lan',
  size: 'size',
  hasLanded: 'has_landed',
  notFirstLoaded: 'not_first_loaded',
  /** The appearance chosen in settings: "system" (or absent), "light" or "dark". */
  theme: 'theme',
  /** The writer's generations still waiting for their text (JSON list); each start's key adds a dot and its id. */
  pendingGenerations: 'pending_generations',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

preferenceStore.setErrorLogger((message) => Logger.e(message));

/** Typed access to the preference store: a missing text reads as the fallback (empty), an integer as 0. */
export const Prefs = {
  open: (): Promise<void> => preferenceStore.open(),
  getString: (key: PrefKey, fallback = ''): string => preferenceStore.getString(key) ?? fallback,
  getInt: (key: PrefKey, fallback = 0): number => preferenceStore.getInt(key) ?? fallback,
  getBool: (key: PrefKey, fallback = false): boolean => preferenceStore.getBool(key) ?? fallback,
  setString: (key: PrefKey, value: string): Promise<void> => preferenceStore.setString(key, value),
  setInt: (key: PrefKey, value: number): Promise<void> => preferenceStore.setInt(key, value),
  setBool: (key: PrefKey, value: boolean): Promise<void> => preferenceStore.setBool(key, value),
  remove: (key: PrefKey): Promise<void> => preferenceStore.remove(key),
  clear: (): Promise<void> => preferenceStore.clear(),
};
