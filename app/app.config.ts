/*
 * Builds the Expo configuration from fixed values and four environment variables, read once when
 * the module loads. The two app identifiers fall back to a default when unset, while an unset
 * Firebase file path leaves its key out of the platform section. The exported function spreads the
 * incoming config first, so keys written here win over the same keys there.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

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
 * The plugins array replaces an incoming one instead of merging with it.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillora',
  slug: 'quillora',
  scheme: 'quillora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
    usesAppleSignIn: true,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: androidPackage,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './images/adaptive_icon.png', backgroundColor: '#1155CC' },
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
    ...firebasePlugins,
  ],
});
