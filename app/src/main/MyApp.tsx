import {
  DarkTheme,
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Logger } from '../base/logger';
import { lazyScreen } from '../controls/lazy_screen';
import { KeyboardDismissArea } from '../controls/modal/KeyboardDismissArea';
import { createScreenStack } from '../controls/stack_navigator';
import { useTheme } from '../controls/theme';
import { UiKitHost } from '../controls/UiKitHost';
import { useTranslation } from '../locale/i18n';
import { addressOfState, fitToSession, targetOfAddress } from '../page/addresses';
import { accessibilityService } from '../platform/accessibility';
import { safeAreaService } from '../platform/safeArea';
import { type Theme, ThemeStore } from '../store/theme_store';
import { type Palette } from '../Utils/ColorUtil';
import { afterSignIn, navigationRef } from '../Utils/navigator_utils';
import { type RootStackParamList } from '../Utils/routes';
import { Session } from '../Utils/session/session';
import { StyleUtils } from '../Utils/style';
import { Utils } from '../Utils/Utils';

import { refreshQuickActions, startWriteFromAnywhere } from './write_from_anywhere';

const Stack = createScreenStack<RootStackParamList>();

// Each screen's code is fetched when it is first shown; the first screen's during start-up.
const MainPage = lazyScreen(async () => (await import('../page/MainPage')).MainPage);
const LandingPage = lazyScreen(async () => (await import('../page/LandingPage')).LandingPage);
const ContentEditDialog = lazyScreen(
  async () => (await import('../page/ContentEditDialog')).ContentEditDialog,
);
const PreviewContent = lazyScreen(
  async () => (await import('../controls/preview_content')).PreviewContent,
);
const HistoryPage = lazyScreen(async () => (await import('../page/HistoryPage')).HistoryPage);
const HistoryDetailPage = lazyScreen(
  async () => (await import('../page/HistoryDetailPage')).HistoryDetailPage,
);
const SettingPage = lazyScreen(async () => (await import('../page/SettingPage')).SettingPage);
const DataKeptPage = lazyScreen(async () => (await import('../page/DataKeptPage')).DataKeptPage);

/** The navigation library's colours (screen grounds, its own texts and lines) from the theme. */
export function navigationTheme({ scheme, colors }: Theme): NavigationTheme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: scheme === 'dark',
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.background,
      text: colors.text,
      border: colors.divider,
      notification: colors.danger,
    },
  };
}

/**
 * The first screen: the main page once a login id and its service session are stored, the landing
 * page before. A login id whose session is gone (the account was deleted, the session revoked)
 * signs in again there rather than opening a main page on which every request is refused.
 */
export function homePage(): keyof RootStackParamList {
  return Utils.getInstance().getLoginId() !== '' && Session.hasToken() ? 'Main' : 'Landing';
}

/** Fetches the code of the first screen; call once the session has been read. */
export function preloadHomePage(): Promise<unknown> {
  return (homePage() === 'Main' ? MainPage : LandingPage).preload();
}

/**
 * The colour at the top of each screen, under the status bar: the landing page has the screen's
 * ground, every other screen a header in the bars' colour.
 */
export const screenTops: Readonly<
  Record<keyof RootStackParamList, keyof Pick<Palette, 'appBar' | 'background'>>
> = {
  Main: 'appBar',
  Landing: 'background',
  ContentEditDialog: 'appBar',
  PreviewContent: 'appBar',
  HistoryPage: 'appBar',
  HistoryDetailPage: 'appBar',
  SettingPage: 'appBar',
  DataKeptPage: 'appBar',
};

/** The status bar (the browser's theme colour) follows the screen shown, in the theme's colours. */
function followShownScreen(): void {
  const name = navigationRef.getCurrentRoute()?.name;
  if (name) StyleUtils.updateSystemStatusBarStyle(ThemeStore.theme.colors[screenTops[name]]);
}

const signedIn = () => homePage() === 'Main';

/**
 * The web's addresses: each screen has one, the browser's Back and Forward move between screens,
 * and a reload or a pasted address opens its screen (after sign-in, for those that need it).
 * The phones keep their plain stack.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => targetOfAddress(path, signedIn()).state,
  getPathFromState: (state) => addressOfState(state),
};

/** The screens the first address asked for that wait for sign-in. */
async function rememberFirstAddress(): Promise<void> {
  const url = await Linking.getInitialURL();
  if (url === null || signedIn()) return;
  const { pathname, search } = new URL(url);
  afterSignIn.remember(targetOfAddress(pathname + search, false).afterSignIn);
}

/** Back and Forward bring back stacks as they were, also from before a sign-in or a sign-out. */
function fitShownToSession(): void {
  const shown = navigationRef.getRootState();
  const fitted = shown && fitToSession(shown, signedIn());
  if (fitted) navigationRef.resetRoot(fitted);
}

export function MyApp() {
  const { language } = useTranslation();
  console.log(`locale: ${language}`);
  // Screen readers speak the page in the interface's language.
  useEffect(() => accessibilityService.setDocumentLanguage(language), [language]);
  useEffect(refreshQuickActions, [language]);
  const [safeArea] = useState(safeAreaService.initialMetrics);
  const theme = useTheme();
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  useEffect(() => {
    accessibilityService.installFocusStyle({
      ring: theme.colors.focusRing,
      halo: theme.colors.focusHalo,
    });
    if (navigationRef.isReady()) followShownScreen();
  }, [theme]);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <UiKitHost>
        <NavigationContainer
          ref={navigationRef}
          theme={navigation}
          // Each screen names the browser tab itself (the home page by its shown tab).
          documentTitle={{ enabled: false }}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          onReady={() => {
            followShownScreen();
            startWriteFromAnywhere(signedIn);
            if (Platform.OS === 'web') {
              rememberFirstAddress().catch((error: unknown) =>
                Logger.e(`first address not read: ${String(error)}`),
              );
            }
          }}
          onStateChange={() => {
            if (Platform.OS === 'web') fitShownToSession();
            followShownScreen();
            // A sign-in or a sign-out changes which templates the icon menu may offer.
            refreshQuickActions();
          }}
        >
          <Stack.Navigator
            initialRouteName={homePage()}
            screenOptions={{ headerShown: false }}
            screenLayout={({ children }) => (
              <KeyboardDismissArea style={styles.fill}>{children}</KeyboardDismissArea>
            )}
          >
            <Stack.Screen name="Main" component={MainPage} />
            <Stack.Screen name="Landing" component={LandingPage} />
            <Stack.Screen
              name="ContentEditDialog"
              component={ContentEditDialog}
              options={{ gestureEnabled: false }}
            />
            <Stack.Screen name="PreviewContent" component={PreviewContent} />
            <Stack.Screen name="HistoryPage" component={HistoryPage} />
            <Stack.Screen name="HistoryDetailPage" component={HistoryDetailPage} />
            <Stack.Screen name="SettingPage" component={SettingPage} />
            <Stack.Screen name="DataKeptPage" component={DataKeptPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </UiKitHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
