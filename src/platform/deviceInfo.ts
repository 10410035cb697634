import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  /** e.g. "Android 14"; in a browser the platform's own words. */
  osVersion: string;
  /** Android SDK level; null where there is none (a browser). */
  sdkLevel: number | null;
  manufacturer: string;
  model: string;
  isVirtual: boolean;
}

export interface PackageInfo {
  versionName: string;
  /** Integer build number; null when it cannot be read. */
  versionCode: number | null;
}

export async function deviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return {
    osVersion: info.osVersion,
    sdkLevel: info.androidSDKVersion ?? null,
    manufacturer: info.manufacturer,
    model: info.model,
    isVirtual: info.isVirtual,
  };
}

/** On the web `App.getInfo` is not implemented: the build's own constants stand in. */
export async function packageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    const code = /^\d+$/.test(info.build) ? Number(info.build) : null;
    return { versionName: info.version, versionCode: code };
  }
  return { versionName: __APP_VERSION_NAME__, versionCode: __APP_VERSION_CODE__ };
}
