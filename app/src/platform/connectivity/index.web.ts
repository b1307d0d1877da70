import { netInfoConnectivity } from './netinfo';

// Loaded after the first screen: nothing before it asks about the network.
export const connectivityService = netInfoConnectivity(
  () => import('@react-native-community/netinfo'),
);
