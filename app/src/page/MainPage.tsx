import {
  NavigationContext,
  NavigationRouteContext,
  type RouteProp,
} from '@react-navigation/native';
import { type RefObject, useContext, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabBarIndicator, TabView, type TabBarProps } from 'react-native-tab-view';

import { CommonStyle } from '../constant/style';
import { APP_NAME } from '../constant/text';
import { UnderlineTabIndicatorV2 } from '../controls/decorator/UnderlineTabIndicatorV2';
import { lazyScreen } from '../controls/lazy_screen';
import { Logo } from '../controls/logo';
import { MaterialIcons } from '../controls/material_icon';
import { useReducedMotion } from '../controls/reduced_motion';
import { useScreenFocus } from '../controls/screen_focus';
import { Text } from '../controls/text';
import { themedSheet, useThemedSheet, useColors } from '../controls/theme';
import { useTranslation } from '../locale/i18n';
import { accessibilityService } from '../platform/accessibility';
import { useController } from '../Utils/Controller';
import { type RootStackParamList } from '../Utils/routes';
import { StyleUtils } from '../Utils/style';

import { MAIN_TABS, MainPageState } from './MainPageController';
import { MyHomePage } from './MyHomePage';

type TabRoute = { key: (typeof MAIN_TABS)[number]['key']; title: string };

// The chat tab is not the one shown first: its code follows the main page's.
const ChatPage = lazyScreen(async () => (await import('./ChatPage')).ChatPage);

/**
 * A tab page; the one not shown stays mounted (its state survives) but is out of the
 * accessibility tree and, on the web, inert, so Tab never reaches it and focusing nothing in it
 * can scroll the pager sideways.
 */
function TabScene({ route, shown }: { route: TabRoute; shown: boolean }) {
  const styles = useThemedSheet(sheet);
  return (
    <View style={styles.scene} {...accessibilityService.hiddenProps(!shown)}>
      {route.key === 'writer' ? <MyHomePage /> : <ChatPage />}
    </View>
  );
}

function MainTabBar(props: TabBarProps<TabRoute>) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  const tabHeight = StyleUtils.getAdaptiveHeight(30);
  const inset = StyleUtils.getAdaptiveWidth(12);
  const insets = { left: inset, right: inset, top: 0, bottom: 0 };
  return (
    <TabBar
      {...props}
      scrollEnabled
      activeColor={colors.onAppBar}
      inactiveColor={colors.onAppBarMuted}
      pressColor="transparent"
      style={[styles.tabBar, { height: tabHeight }]}
      tabStyle={[styles.tab, { height: tabHeight, paddingHorizontal: 2 }]}
      contentContainerStyle={styles.tabContent}
      options={Object.fromEntries(
        props.navigationState.routes.map((route) => [
          route.key,
          {
            labelText: route.title,
            labelStyle: [styles.tabLabel, { fontSize: StyleUtils.getFontSize(14) }],
            // The library's own label scales with the system font size; ours keeps the design size.
            label: ({ labelText, color, style }) => (
              <Text style={[style, { color }]}>{labelText}</Text>
            ),
            testID: `main.tab.${route.key}`,
            accessibilityLabel: route.title,
          },
        ]),
      )}
      renderIndicator={(indicator) => (
        <TabBarIndicator {...indicator} style={styles.indicatorBox}>
          <UnderlineTabIndicatorV2
            borderSide={{ color: colors.onAppBar, width: 3 }}
            insets={insets}
            width={StyleUtils.getAdaptiveWidth(20)}
          />
        </TabBarIndicator>
      )}
    />
  );
}

/** An icon in the header's colour for icons, in a 32 by 25 area of the header bar. */
function HeaderButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: 'history' | 'person';
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const styles = useThemedSheet(sheet);
  const colors = useColors();
  return (
    <Pressable
      style={[
        styles.iconButton,
        { width: StyleUtils.getAdaptiveWidth(32), height: StyleUtils.getAdaptiveHeight(25) },
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={StyleUtils.getAdaptiveWidth(24)} color={colors.onAppBar} />
    </Pressable>
  );
}

/** The header bar: logo, the two tabs, and the history and profile buttons. */
function MainHeader({
  controller,
  tabBar,
  headingRef,
}: {
  controller: MainPageState;
  tabBar: TabBarProps<TabRoute>;
  headingRef: RefObject<View | null>;
}) {
  const styles = useThemedSheet(sheet);
  const { t } = useTranslation();
  const tabList = useRef<View>(null);
  const selected = tabBar.navigationState.index;
  // One Tab stop for the tabs, the selected one, as the arrow keys move between them.
  useEffect(() => accessibilityService.keepOneTabStop(tabList.current, selected), [selected]);
  return (
    <SafeAreaView edges={['top']} style={styles.headerArea}>
      <View style={[styles.header, { height: CommonStyle.appBarHeight }]}>
        <View
          ref={tabList}
          style={[
            styles.tabsBox,
            {
              marginTop: StyleUtils.getAdaptiveHeight(10),
              height: StyleUtils.getAdaptiveHeight(30),
            },
          ]}
          {...accessibilityService.tabListKeyProps((index) => controller.selectTab(index))}
        >
          <MainTabBar {...tabBar} />
        </View>
        <View
          pointerEvents="box-none"
          style={[
            styles.headerRow,
            {
              paddingLeft: StyleUtils.getAdaptiveWidth(15),
              paddingRight: StyleUtils.getAdaptiveWidth(8),
              paddingVertical: StyleUtils.getAdaptiveHeight(10),
            },
          ]}
        >
          {/* The home page's heading: the product's name, which the logo shows. */}
          <View ref={headingRef} accessible role="heading" aria-level={1} aria-label={APP_NAME}>
            <Logo decorative />
          </View>
          <View style={styles.actions}>
            <HeaderButton
              icon="history"
              label={t('home.historyButton')}
              testID="main.history"
              onPress={() => controller.openHistory()}
            />
            <View style={{ width: StyleUtils.getAdaptiveWidth(8) }} />
            <HeaderButton
              icon="person"
              label={t('home.profileButton')}
              testID="main.profile"
              onPress={() => controller.openProfile()}
            />
          </View>
        </View>
      </View>
    </SafeAreaView>
  );
}

/** The tab an address names: the chat, or the writer. */
const tabOfParams = (params: RootStackParamList['Main']) => (params?.tab === 'chat' ? 1 : 0);

export function MainPage() {
  const styles = useThemedSheet(sheet);
  // Absent when the page is drawn outside a navigator (component tests).
  const route = useContext(NavigationRouteContext) as
    RouteProp<RootStackParamList, 'Main'> | undefined;
  const navigation = useContext(NavigationContext);
  const wantedTab = tabOfParams(route?.params);
  const controller = useController(() => new MainPageState(wantedTab));
  const shownInAddress = useRef(wantedTab);
  shownInAddress.current = wantedTab;
  // The tabs the page asked the address for that it does not show yet, oldest first: when it
  // catches up with one of them, that is no Back or Forward (tabs can be chosen faster than the
  // address follows).
  const asked = useRef<number[]>([]);
  useEffect(() => {
    controller.onTabShown = (key) => {
      const index = key === 'chat' ? 1 : 0;
      const last = asked.current[asked.current.length - 1] ?? shownInAddress.current;
      if (index === last) return;
      asked.current.push(index);
      navigation?.setParams({ tab: key === 'chat' ? 'chat' : undefined });
    };
    return () => {
      controller.onTabShown = undefined;
    };
  }, [controller, navigation]);
  // Back and Forward bring the tab of their address.
  useEffect(() => {
    const at = asked.current.indexOf(wantedTab);
    if (at >= 0) {
      asked.current.splice(0, at + 1);
      return;
    }
    controller.selectTab(wantedTab);
  }, [controller, wantedTab]);
  const { t } = useTranslation();
  const routes: TabRoute[] = MAIN_TABS.map((tab) => ({ key: tab.key, title: t(tab.titleKey) }));
  const focus = useScreenFocus<View>(routes[controller.tabIndex]?.title);
  const reducedMotion = useReducedMotion();
  return (
    <View ref={focus.root} style={styles.page} testID="main.page">
      <TabView
        style={styles.tabView}
        navigationState={{ index: controller.tabIndex, routes }}
        renderScene={({ route }) => (
          <TabScene route={route} shown={routes[controller.tabIndex]?.key === route.key} />
        )}
        renderTabBar={(tabBar) => (
          <MainHeader controller={controller} tabBar={tabBar} headingRef={focus.heading} />
        )}
        onIndexChange={(index) => controller.selectTab(index)}
        // The pages slide into place, unless the user asked for less motion.
        animationEnabled={!reducedMotion}
      />
    </View>
  );
}

const sheet = themedSheet((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  // The pages sit side by side in a box as wide as one. Hidden, its overflow could still be
  // scrolled: a field focused in the page sliding in (a tap during the slide) would leave the box
  // scrolled sideways, half of it blank. Clipped, it cannot scroll at all.
  tabView: Platform.OS === 'web' ? { overflow: 'clip' as ViewStyle['overflow'] } : {},
  scene: { flex: 1 },
  headerArea: { backgroundColor: colors.appBar },
  header: { alignItems: 'center' },
  headerRow: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  tabsBox: { borderRadius: 10, overflow: 'hidden', zIndex: 1 },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tabContent: { paddingHorizontal: 0 },
  // The library's own grow-to-fit would drop the height, and the tab's target with it.
  tab: { width: 'auto', minHeight: 0, paddingVertical: 0, flexGrow: 0, flexBasis: 'auto' },
  tabLabel: { fontWeight: 'bold', marginHorizontal: 4, marginVertical: 0 },
  indicatorBox: { backgroundColor: 'transparent', height: '100%' },
}));
