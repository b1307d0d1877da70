import type * as NetInfoModule from '@react-native-community/netinfo';
import { type NetInfoState } from '@react-native-community/netinfo';

import { type ConnectionType, type ConnectivityService } from './types';

type NetInfo = typeof NetInfoModule;

function connectionOf({ NetInfoStateType }: NetInfo, state: NetInfoState): ConnectionType {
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

/** NetInfo serves the phones and the browser alike; `load` hands over the library when it is there. */
export function netInfoConnectivity(load: () => Promise<NetInfo>): ConnectivityService {
  return {
    currentConnection: async () => {
      const netInfo = await load();
      return connectionOf(netInfo, await netInfo.default.fetch());
    },
    onChange: (listener) => {
      let stopped = false;
      let unsubscribe: (() => void) | undefined;
      void load().then((netInfo) => {
        if (stopped) return;
        let first = true;
        unsubscribe = netInfo.default.addEventListener((state) => {
          // NetInfo tells the current state at once on subscribing; only later ones are changes.
          if (first) {
            first = false;
            return;
          }
          listener(connectionOf(netInfo, state));
        });
      });
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
  };
}
