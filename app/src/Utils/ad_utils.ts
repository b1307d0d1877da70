import { Platform } from 'react-native';

import { attributionService } from '../platform/attribution';

export interface TrackingData {
  token?: string;
  payload?: string | null;
}

export class AdUtils {
  /** Search-ads attribution for the first-landing report: {} off iOS; never raises. */
  static async getTrackingData(): Promise<TrackingData> {
    if (Platform.OS !== 'ios') return {};
    let token = '';
    try {
      token = await attributionService.attributionToken();
    } catch {
      token = '';
    }
    let payload: string | null;
    try {
      payload = JSON.stringify((await attributionService.attributionDetails(token)) ?? {});
    } catch {
      payload = null;
    }
    return { token, payload };
  }
}
