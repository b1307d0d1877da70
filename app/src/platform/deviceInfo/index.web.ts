import { type DeviceInfoService } from './types';

// A browser is neither phone: nothing asks it for build data, and the device library would parse the
// user agent at start-up for nothing. Every key is absent.
export const deviceInfoService = {
  readAndroidBuildData: () => Promise.resolve({}),
  readIosDeviceInfo: () => Promise.resolve({}),
} satisfies DeviceInfoService;
