import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { type RootStackParamList } from './routes';

/** The screen stack, reachable from operations that run outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type StackState = PartialState<NavigationState>;

let wantedAfterSignIn: StackState | undefined;

/** The screens an address opened while nobody was signed in, which sign-in then opens. */
export const afterSignIn = {
  remember(state: StackState | undefined): void {
    wantedAfterSignIn = state;
  },
  /** The remembered screens, once. */
  take(): StackState | undefined {
    const state = wantedAfterSignIn;
    wantedAfterSignIn = undefined;
    return state;
  },
};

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
