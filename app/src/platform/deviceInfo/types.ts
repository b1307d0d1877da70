/** Device information under fixed keys; a key the platform offers no value for holds null. */
export type DeviceData = Record<string, unknown>;

export interface DeviceInfoService {
  /** Android build information under "version.sdkInt", "brand", "androidId" and the rest. */
  readAndroidBuildData(): Promise<DeviceData>;
  /** iOS device information under "name", "identifierForVendor", "utsname.machine:" and the rest. */
  readIosDeviceInfo(): Promise<DeviceData>;
}
