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
const waitListeners = new Set<() => void>();

function setWanted(state: StackState | undefined): void {
  if (state === wantedAfterSignIn) return;
  wantedAfterSignIn = state;
  for (const listener of [...waitListeners]) listener();
}

/**
 * The screens an address, a link or a shared text opened while nobody was signed in, which
 * sign-in then opens (kept in memory only).
 */
export const afterSignIn = {
  remember(state: StackState | undefined): void {
    setWanted(state);
  },
  /** The remembered screens, once. */
  take(): StackState | undefined {
    const state = wantedAfterSignIn;
    setWanted(undefined);
    return state;
  },
  /** Whether a text for the writer waits among them (a shared text, a link's). */
  holdsText(): boolean {
    return (wantedAfterSignIn?.routes ?? []).some((route) => {
      const params =
        route.name === 'Main' ? (route.params as RootStackParamList['Main']) : undefined;
      return (params?.write?.text ?? '').trim() !== '';
    });
  },
  /** Calls the listener whenever what waits changes; answers a function that stops. */
  subscribe(listener: () => void): () => void {
    waitListeners.add(listener);
    return () => waitListeners.delete(listener);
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
