import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { type DeviceData, type DeviceInfoService } from './types';

// The feature list is extra information; its failure must not cost the device its code.
async function systemFeatures(): Promise<string[] | null> {
  try {
    return await Device.getPlatformFeaturesAsync();
  } catch {
    return null;
  }
}

async function readAndroidBuildData(): Promise<DeviceData> {
  return {
    'version.securityPatch': null,
    'version.sdkInt': Device.platformApiLevel,
    'version.release': Device.osVersion,
    'version.previewSdkInt': null,
    'version.incremental': Device.osInternalBuildId,
    'version.codename': null,
    'version.baseOS': null,
    board: null,
    bootloader: null,
    brand: Device.brand,
    device: Device.designName,
    display: Device.osBuildId,
    fingerprint: Device.osBuildFingerprint,
    hardware: null,
    host: null,
    id: Device.osBuildId,
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    product: Device.productName,
    supported32BitAbis: null,
    supported64BitAbis: null,
    supportedAbis: Device.supportedCpuArchitectures,
    tags: null,
    type: null,
    isPhysicalDevice: Device.isDevice,
    androidId: Application.getAndroidId(),
    systemFeatures: await systemFeatures(),
  };
}

async function readIosDeviceInfo(): Promise<DeviceData> {
  return {
    name: Device.deviceName,
    systemName: Device.osName,
    systemVersion: Device.osVersion,
    model: Device.modelName,
    localizedModel: null,
    identifierForVendor: await Application.getIosIdForVendorAsync(),
    isPhysicalDevice: Device.isDevice,
    'utsname.sysname:': null,
    'utsname.nodename:': null,
    'utsname.release:': null,
    'utsname.version:': null,
    'utsname.machine:': Device.modelId ?? null,
  };
}

export const deviceInfoService = {
  readAndroidBuildData,
  readIosDeviceInfo,
} satisfies DeviceInfoService;
