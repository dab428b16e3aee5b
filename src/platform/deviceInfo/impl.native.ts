/*
 * Gathers the app version, system and device facts from Expo and React Native. The version is read
 * once at load, the id and name on request.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  versionName: Application.nativeApplicationVersion ?? '1.0.0',
  osName: Platform.OS,
  osVersion: Platform.OS === 'android' ? String(Device.platformApiLevel ?? Platform.Version) : String(Platform.Version),
  async getDeviceId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    // iOS may have no vendor id to give yet, hence the fallback.
    return (await Application.getIosIdForVendorAsync()) ?? 'unknown';
  },
  async getDeviceName() {
    return Device.deviceName ?? Device.modelName ?? '';
  },
};
