import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferenceStore } from '..';

beforeEach(async () => {
  await AsyncStorage.clear();
  await preferenceStore.open();
});

describe('preference store', () => {
  it('answers a write at once and keeps its type across a reopen', async () => {
    const written = preferenceStore.setString('locale_code', 'ko');
    void preferenceStore.setInt('status', -1);
    void preferenceStore.setBool('flag', true);
    expect(preferenceStore.getString('locale_code')).toBe('ko');
    await written;

    await preferenceStore.open();
    expect(preferenceStore.getString('locale_code')).toBe('ko');
    expect(preferenceStore.getInt('status')).toBe(-1);
    expect(preferenceStore.getBool('flag')).toBe(true);
    expect(preferenceStore.getString('status')).toBeUndefined();
  });

  it('persists two quick writes of one key in the order they were made', async () => {
    void preferenceStore.setString('lan', 'first');
    await preferenceStore.setString('lan', 'second');
    await preferenceStore.open();
    expect(preferenceStore.getString('lan')).toBe('second');
  });

  it('removes one key, erases only its own keys, and ignores unreadable entries', async () => {
    await AsyncStorage.setItem('other.library', 'kept');
    await AsyncStorage.setItem('quillora.pref.broken', '{not json');
    await preferenceStore.setString('email', 'a@b.c');
    await preferenceStore.setString('apple_id', 'x');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await preferenceStore.open();
    expect(preferenceStore.getString('broken')).toBeUndefined();

    await preferenceStore.remove('email');
    expect(preferenceStore.getString('email')).toBeUndefined();
    await preferenceStore.clear();
    await preferenceStore.open();
    expect(preferenceStore.getString('apple_id')).toBeUndefined();
    expect(await AsyncStorage.getItem('other.library')).toBe('kept');
  });
});
