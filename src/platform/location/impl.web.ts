import type { Coordinates, LocationService, PositionOptions } from './types';

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/** The browser's own answer when it has one: "granted", "denied" or "prompt". */
export async function geolocationPermission(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state;
  } catch {
    return undefined;
  }
}

function position(options: PositionOptions): Promise<Coordinates> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('no geolocation'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err) => reject(Object.assign(new Error(err.message || 'position failed'), { code: err.code })),
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: options.maximumAgeMs },
    );
  });
}

export const locationService: LocationService = {
  async requestPermissions() {
    if (!geolocation()) return false;
    const state = await geolocationPermission();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // The browser asks the user when a position is first wanted.
    try {
      await position({ highAccuracy: false, timeoutMs: 15000, maximumAgeMs: Infinity });
      return true;
    } catch (e) {
      const code = (e as { code?: number }).code;
      if (code === 1) return false;
      return (await geolocationPermission()) === 'granted';
    }
  },
  getCurrentPosition: position,
};
