import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

/**
 * The web's screen stack: the stack router and its navigation actions, each screen drawn as it is
 * (every screen has its own app bar) and shown without a transition, as the native stack shows it
 * on the web, but without that stack's header, animated values and measuring of the page's frame,
 * which the first screen would wait for. Screens under the top one stay mounted and hidden, so
 * that Back finds them as they were.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder(
    StackRouter,
    props,
  );
  const { colors } = useTheme();
  const screens = [
    ...state.routes.map((route, index) => ({
      route,
      descriptor: descriptors[route.key] ?? describe(route, false),
      shown: index === state.index,
    })),
    ...state.preloadedRoutes.map((route) => ({
      route,
      descriptor: describe(route, true),
      shown: false,
    })),
  ];
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {screens.map(({ route, descriptor, shown }) => (
          <View
            key={route.key}
            aria-hidden={!shown}
            style={[styles.screen, { backgroundColor: colors.background }, !shown && styles.hidden]}
          >
            {descriptor.render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

/** Typed as the phones' stack, so that screens and their navigation read the same on both. */
export const createScreenStack = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(
    config,
  )) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
});
