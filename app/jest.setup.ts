import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait for a state; their give-up time must not be what a slow machine trips over.
configure({ asyncUtilTimeout: 30_000 });

// React Native loads its components on first use, so the first test in a file that renders one
// would pay for loading it, and on a cold transform cache for compiling it, inside its time-out.
// Loaded here, before any test starts, that cost no longer decides a test's verdict.
{
  const components = jest.requireActual<Record<string, unknown>>('react-native');
  for (const name of [
    'View',
    'Text',
    'TextInput',
    'Pressable',
    'Image',
    'FlatList',
    'ScrollView',
    'Modal',
    'Animated',
    'ActivityIndicator',
    'KeyboardAvoidingView',
    'TouchableWithoutFeedback',
  ]) {
    void components[name];
  }
}

// Native modules that have no JavaScript implementation under Jest.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageCode: 'en', regionCode: 'US', languageTag: 'en-US' }]),
}));

jest.mock('expo-status-bar', () => ({
  StatusBar: Object.assign(() => null, { setStyle: jest.fn(), setHidden: jest.fn() }),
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
  httpPlatform: jest.requireActual('./src/platform/http/testing/node_client').nodeHttpPlatform,
}));

// The phone's appearance, which tests switch (`fakeAppearance.setSystemScheme`).
jest.mock('./src/platform/appearance', () => ({
  appearanceService: jest.requireActual('./src/platform/appearance/testing/fakeAppearance')
    .fakeAppearance,
}));

// The system's secure random source, from Node's.
jest.mock('expo-crypto', () => {
  const { getRandomValues } = jest.requireActual<{
    getRandomValues: <T extends Uint8Array>(array: T) => T;
  }>('node:crypto');
  return { getRandomValues };
});

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(() => Promise.resolve(true)),
  getStringAsync: jest.fn(() => Promise.resolve('')),
}));

// Sign-in SDKs: tests drive the sign-in service itself, so these only have to load.
type CreateElement = (type: unknown, props: Record<string, unknown>) => unknown;

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
    signInSilently: jest.fn(async () => ({ type: 'noSavedCredentialFound', data: null })),
    getTokens: jest.fn(async () => ({ idToken: 'id-token', accessToken: 'access-token' })),
    hasPreviousSignIn: jest.fn(() => false),
    getCurrentUser: jest.fn(() => null),
    signOut: jest.fn(async () => null),
  },
}));

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({})),
  GoogleAuthProvider: { credential: jest.fn(() => ({})) },
  signInWithCredential: jest.fn(async () => ({})),
}));

jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationCredentialState: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 },
  AppleAuthenticationButtonType: { SIGN_IN: 0 },
  AppleAuthenticationButtonStyle: { WHITE: 0, WHITE_OUTLINE: 1, BLACK: 2 },
  AppleAuthenticationButton: (props: Record<string, unknown>) => {
    const { createElement } = jest.requireActual<{ createElement: CreateElement }>('react');
    const { View } = jest.requireActual<{ View: unknown }>('react-native');
    return createElement(View, props);
  },
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(async () => {
    throw Object.assign(new Error('cancelled'), { code: 'ERR_REQUEST_CANCELED' });
  }),
  getCredentialStateAsync: jest.fn(async () => 1),
  addRevokeListener: jest.fn(() => ({ remove: jest.fn() })),
}));

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The manipulator's context API: a picture is scaled as asked and saved where the manipulator keeps its files.
jest.mock('expo-image-manipulator', () => {
  const manipulate = jest.fn((uri: string) => {
    const size = { width: 840, height: 540 };
    const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
      resize: jest.fn((to: { width?: number; height?: number }) => {
        Object.assign(size, to);
        return context;
      }),
      renderAsync: jest.fn(async () => ({
        ...size,
        saveAsync: jest.fn(async () => ({ uri: `${uri}.saved.jpg`, ...size })),
        release: jest.fn(),
      })),
      release: jest.fn(),
    };
    return context;
  });
  return { SaveFormat: { JPEG: 'jpeg', PNG: 'png' }, ImageManipulator: { manipulate } };
});

// Files as the file-system module's File objects see them: every file exists, 1 KiB. Tests of
// downloads give `File`, `Directory` and `File.downloadFileAsync` implementations of their own.
jest.mock('expo-file-system', () => ({
  File: Object.assign(
    jest.fn().mockImplementation((uri: string) => ({
      uri,
      exists: true,
      size: 1024,
      move: jest.fn(async () => undefined),
      delete: jest.fn(),
    })),
    { downloadFileAsync: jest.fn() },
  ),
  Directory: jest.fn().mockImplementation((...parts: { uri?: string }[]) => ({
    uri: parts.map((part) => (typeof part === 'string' ? part : (part.uri ?? ''))).join('/'),
    exists: false,
    create: jest.fn(),
    delete: jest.fn(),
  })),
  Paths: { cache: { uri: 'file:///cache' } },
}));

// The share sheet: taken and closed at once.
jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(async () => undefined),
  isAvailableAsync: jest.fn(async () => true),
}));

// No link started the app, and none comes while it runs.
jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// The request layer as the app's start connects it: the stored session, the configured time-outs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./src/main/request_layer').connectRequestLayer();

// The dialogs' views handed to `Utils`, as the app's start does; after the test file has loaded, so
// that its stand-ins for modules are the ones the views use.
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/page/dialog_openers').registerPageDialogs();
});
