import { createNavigationContainerRef } from '@react-navigation/native';

import { type RootStackParamList } from '../page/routes';

/** The screen stack, reachable from operations that run outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Closes the top screen when there is one below it. */
export function navigatorPop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export class NavigatorUtils {
  /** Like `navigatorPop`, and nothing at all before the stack exists. */
  static safePop(): void {
    if (!navigationRef.isReady()) return;
    navigatorPop();
  }
}
