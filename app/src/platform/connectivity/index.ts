import * as NetInfo from '@react-native-community/netinfo';

import { netInfoConnectivity } from './netinfo';

export const connectivityService = netInfoConnectivity(() => Promise.resolve(NetInfo));
