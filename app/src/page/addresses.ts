import { landingSamples } from '../constant/landing_samples';
import { type RootStackParamList } from '../Utils/routes';
import { parseShareQuery, parseWriteLink } from '../Utils/write_link';

type ScreenName = keyof RootStackParamList;

/** One screen of the stack with its parameters, as a navigation state lists it. */
export type StackRoute = {
  [Name in ScreenName]: { name: Name; params?: RootStackParamList[Name] };
}[ScreenName];

/** A stack that an address opens: what a navigation state is made from. */
export interface StackState {
  index?: number;
  routes: StackRoute[];
}

/** A navigation state as the navigator holds it, of which addresses are made. */
export interface ShownStack {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}

/** The screens a signed-out user may see; every other one waits for sign-in. */
const OPEN_SCREENS: ReadonlySet<ScreenName> = new Set(['Landing', 'PreviewContent']);

const HISTORY_ID = /^[1-9][0-9]{0,15}$/;

/** What an address opens: the stack to show, and, signed out, the one to show after sign-in. */
export interface AddressTarget {
  state: StackState;
  afterSignIn?: StackState;
}

function stack(...routes: StackRoute[]): StackState {
  return { index: routes.length - 1, routes };
}

/** The stack an address names for a signed-in user, or undefined for an address of no screen. */
function signedInStack(path: string, search: string): StackState | undefined {
  const segments = path.split('/').filter((segment) => segment !== '');
  const [first, second, ...rest] = segments;
  if (rest.length > 0) return undefined;
  if (first === undefined) return stack({ name: 'Main' });
  if (second === undefined) {
    switch (first) {
      case 'chat':
        return stack({ name: 'Main', params: { tab: 'chat' } });
      case 'history':
        return stack({ name: 'Main' }, { name: 'HistoryPage' });
      case 'settings':
        return stack({ name: 'Main' }, { name: 'SettingPage' });
      case 'write':
        return stack({ name: 'Main', params: { write: parseWriteLink(search) } });
      // Where the installed web app receives what other apps share.
      case 'share':
        return stack({ name: 'Main', params: { write: parseShareQuery(search) } });
      default:
        return undefined;
    }
  }
  if (first === 'settings' && second === 'data') {
    return stack({ name: 'Main' }, { name: 'SettingPage' }, { name: 'DataKeptPage' });
  }
  if (first === 'history' && HISTORY_ID.test(second)) {
    // As on the phones, the way back from an entry leads through the list.
    return stack(
      { name: 'Main' },
      { name: 'HistoryPage' },
      { name: 'HistoryDetailPage', params: { id: second } },
    );
  }
  if (first === 'sample' && /^[1-9][0-9]?$/.test(second)) {
    const sample = Number(second);
    if (sample <= landingSamples().length) {
      return stack({ name: 'Main' }, { name: 'PreviewContent', params: { sample } });
    }
  }
  return undefined;
}

/**
 * The screens an address opens (its path and query, as the browser shows them). Signed out, the
 * landing page takes the place of the home page, and an address of a screen that needs a session
 * opens the landing page, its screen following once the user has signed in. An address of no
 * screen opens the home page.
 */
export function targetOfAddress(address: string, signedIn: boolean): AddressTarget {
  const queryAt = address.indexOf('?');
  const path = (queryAt === -1 ? address : address.slice(0, queryAt)).split('#')[0] ?? '';
  const search = queryAt === -1 ? '' : (address.slice(queryAt + 1).split('#')[0] ?? '');
  const wanted = signedInStack(path, search) ?? stack({ name: 'Main' });
  if (signedIn) return { state: wanted };
  const open = wanted.routes.filter((route) => OPEN_SCREENS.has(route.name));
  const state = stack({ name: 'Landing' }, ...open);
  const waits = wanted.routes.some(
    (route) => route.name !== 'Main' && !OPEN_SCREENS.has(route.name),
  );
  const main = wanted.routes[0];
  const asksMain = main?.name === 'Main' && main.params !== undefined;
  return waits || asksMain ? { state, afterSignIn: wanted } : { state };
}

const param = (params: object | undefined, name: string): unknown =>
  params !== undefined && name in params ? (params as Record<string, unknown>)[name] : undefined;

/** The address of one screen, or undefined for a screen that has none of its own (a dialog). */
function addressOfRoute(route: ShownStack['routes'][number]): string | undefined {
  switch (route.name as ScreenName) {
    case 'Main':
      return param(route.params, 'tab') === 'chat' ? '/chat' : '/';
    case 'Landing':
      return '/';
    case 'HistoryPage':
      return '/history';
    case 'HistoryDetailPage':
      return `/history/${encodeURIComponent(String(param(route.params, 'id') ?? ''))}`;
    case 'SettingPage':
      return '/settings';
    case 'DataKeptPage':
      return '/settings/data';
    case 'PreviewContent':
      return `/sample/${Number(param(route.params, 'sample') ?? 1)}`;
    default:
      return undefined;
  }
}

/** The address of the screen shown: the top screen's, or, for a dialog, the one's under it. */
export function addressOfState(state: ShownStack): string {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  for (let i = shown.length - 1; i >= 0; i--) {
    const route = shown[i];
    const address = route && addressOfRoute(route);
    if (address !== undefined) return address;
  }
  return '/';
}

/**
 * A stack that does not fit the session, or undefined when it does: the browser's Back and
 * Forward bring back stacks as they were, also from before a sign-in or a sign-out. Signed out,
 * only the landing page and what it opens remain; signed in, the main page takes the landing
 * page's place.
 */
export function fitToSession(state: ShownStack, signedIn: boolean): StackState | undefined {
  const [first] = state.routes;
  if (first === undefined) return undefined;
  const names = state.routes.map((route) => route.name as ScreenName);
  if (signedIn) {
    if (first.name !== 'Landing') return undefined;
    return targetOfAddress(addressOfState(state), true).state;
  }
  if (names[0] === 'Landing' && names.every((name) => OPEN_SCREENS.has(name))) return undefined;
  return targetOfAddress(addressOfState(state), false).state;
}
