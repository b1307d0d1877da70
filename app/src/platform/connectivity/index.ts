import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { type ConnectionType, type ConnectivityService } from './types';

function connectionOf(state: NetInfoState): ConnectionType {
  switch (state.type) {
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'cellular';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.unknown:
      return 'unknown';
    default:
      return 'other';
  }
}

/** NetInfo serves the phones and the browser alike. */
export const connectivityService = {
  currentConnection: async () => connectionOf(await NetInfo.fetch()),
  onChange: (listener) => {
    let first = true;
    return NetInfo.addEventListener((state) => {
      // NetInfo tells the current state at once on subscribing; only later ones are changes.
      if (first) {
        first = false;
        return;
      }
      listener(connectionOf(state));
    });
  },
} satisfies ConnectivityService;
