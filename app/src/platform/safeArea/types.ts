import type { Metrics } from 'react-native-safe-area-context';

export interface SafeAreaService {
  /**
   * The window's frame and safe-area insets as they are before the first screen, for the safe-area
   * provider to draw its screens at once; `undefined` where the provider measures them itself
   * before drawing anything.
   */
  initialMetrics(): Metrics | undefined;
}
