import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';
import type { NativeCodeModule } from './types';

export const NativeCode: NativeCodeModule = {
  async isLocationEnable() {
    try {
      return await Location.hasServicesEnabledAsync();
    } catch {
      return false;
    }
  },
  openLocationSetting() {
    // iOS opens no settings page but the app's own.
    const open = Platform.OS === 'android' ? Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS') : Linking.openSettings();
    void open.catch(() => undefined);
  },
  async isGoogleApiAvailable() {
    // The Google map SDK comes with the app on both platforms; a phone without Play services still draws it.
    return true;
  },
};
