// Native modules that have no JavaScript implementation under Jest.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageCode: 'en', regionCode: 'US', languageTag: 'en-US' }]),
}));

jest.mock('expo-status-bar', () => ({
  StatusBar: () => null,
  setStatusBarStyle: jest.fn(),
}));

// The keychain / encrypted store, kept in memory; tests empty it with `__reset`.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    __reset: () => items.clear(),
  };
});

jest.mock('expo-device', () => ({
  isDevice: true,
  brand: 'TestBrand',
  manufacturer: 'TestMaker',
  modelId: 'iPhone15,2',
  modelName: 'Test Model',
  designName: 'testdevice',
  productName: 'testproduct',
  supportedCpuArchitectures: ['arm64-v8a'],
  osName: 'TestOS',
  osVersion: '15',
  osBuildId: 'TEST.1',
  osInternalBuildId: '1001',
  osBuildFingerprint: 'test/fingerprint',
  platformApiLevel: 34,
  deviceName: 'Test Phone',
  getPlatformFeaturesAsync: jest.fn(async () => ['android.hardware.wifi']),
}));

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'AndroidId42'),
  getIosIdForVendorAsync: jest.fn(async () => 'VENDOR-ID-1'),
}));

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
  storeUrl: jest.fn(() => null),
}));

// The request layer runs on Node's own HTTP stack under Jest and talks to real servers on 127.0.0.1.
jest.mock('./src/platform/http', () => ({
  httpPlatform: jest.requireActual('./src/platform/http/nodeClient').nodeHttpPlatform,
}));

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(() => Promise.resolve(true)),
  getStringAsync: jest.fn(() => Promise.resolve('')),
}));
