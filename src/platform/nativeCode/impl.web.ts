import type { NativeCodeModule } from './types';

export const NativeCode: NativeCodeModule = {
  async isLocationEnable() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status ? status.state === 'granted' : true;
    } catch {
      return false;
    }
  },
  openLocationSetting() {
    // A page cannot open the browser's settings; the user is told what to do by the asking alert.
  },
  async isGoogleApiAvailable() {
    return true;
  },
};
