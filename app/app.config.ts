import type { ConfigContext, ExpoConfig } from 'expo/config';

import enUS from './assets/translations/en-US.json';
import jaJP from './assets/translations/ja-JP.json';
import koKR from './assets/translations/ko-KR.json';
import zhCN from './assets/translations/zh-CN.json';

const iosBundleId = process.env.EXPO_PUBLIC_IOS_BUNDLE_ID ?? 'com.quillora.app';
const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'com.quillora.app';
// The identity platform's configuration files come with the build; without them no Firebase plugin runs.
const googleServicesFile = process.env.QUILLORA_GOOGLE_SERVICES_FILE;
const googleServiceInfoPlist = process.env.QUILLORA_GOOGLE_SERVICE_INFO_PLIST;
/**
 * The Android file's variable alone switches all three plugins on, because the plugin list is
 * shared by both platforms.
 */
const firebasePlugins = googleServicesFile
  ? [
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-google-signin/google-signin',
    ]
  : [];

/**
 * The host of the deployment's public address (such as "write.example.com"), when its links are to
 * open the app: Android App Links and iOS universal links for its writer address. The service then
 * serves the files that prove the app belongs to it (see server/README.md).
 */
function appLinkHost(): string | undefined {
  const host = process.env.QUILLORA_APP_LINK_HOST?.trim().toLowerCase();
  if (!host) return undefined;
  if (!/^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host)) {
    throw new Error(`QUILLORA_APP_LINK_HOST is not a host name: ${host}`);
  }
  return host;
}
const linkHost = appLinkHost();

/** The writer's address on the deployment's host opens the app's writer. */
const appLinkFilters = linkHost
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: linkHost, path: '/write' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]
  : [];

// The text-selection menu's entry ("Rewrite with Quillora") in the interface languages.
const processTextLabels = Object.fromEntries(
  Object.entries({ en: enUS, zh: zhCN, ja: jaJP, ko: koKR }).map(([language, texts]) => [
    language,
    texts['system.processText'],
  ]),
);
// Also the name of the extension's target in the iOS project, which may not be the app's own.
const SHARE_EXTENSION_NAME = 'Quillora Share';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillora',
  slug: 'quillora',
  scheme: 'quillora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/icon.png',
  // The app follows the system's appearance unless the user chose one in settings.
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
    usesAppleSignIn: true,
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: androidPackage,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './images/adaptive_icon.png', backgroundColor: '#1155CC' },
    intentFilters: appLinkFilters,
  },
  web: { favicon: './images/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-localization',
    'expo-secure-store',
    'expo-apple-authentication',
    'expo-font',
    'expo-asset',
    [
      'expo-splash-screen',
      { image: './images/splash.png', imageWidth: 160, backgroundColor: '#1155CC' },
    ],
    [
      'expo-image-picker',
      { photosPermission: 'Quillora uses your photos to set your profile picture.' },
    ],
    [
      'expo-share-intent',
      {
        androidIntentFilters: ['text/plain'],
        iosActivationRules: { NSExtensionActivationSupportsText: true },
        iosShareExtensionName: SHARE_EXTENSION_NAME,
      },
    ],
    [
      'expo-quick-actions',
      {
        androidIcons: {
          shortcut_compose: {
            foregroundImage: './images/shortcut_compose.png',
            backgroundColor: '#FFFFFF',
          },
          shortcut_template: {
            foregroundImage: './images/shortcut_template.png',
            backgroundColor: '#FFFFFF',
          },
        },
      },
    ],
    [
      './plugins/write_from_anywhere',
      { processTextLabels, shareExtensionName: SHARE_EXTENSION_NAME },
    ],
    ...firebasePlugins,
  ],
});
