import * as Location from 'expo-location';
import { Platform } from 'react-native';
import type { Coordinates, LocationService, PositionOptions } from './types';

const coords = (p: Location.LocationObject): Coordinates => ({ latitude: p.coords.latitude, longitude: p.coords.longitude });

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('position time-out')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error('position failed'));
      },
    );
  });
}

export const locationService: LocationService = {
  async requestPermissions() {
    try {
      const res = await Location.requestForegroundPermissionsAsync();
      if (res.status !== 'granted') return false;
      // Android asks for coarse and fine together; both must be given.
      return Platform.OS !== 'android' || res.android?.accuracy !== 'coarse';
    } catch {
      return false;
    }
  },
  async getCurrentPosition({ highAccuracy, timeoutMs, maximumAgeMs }: PositionOptions) {
    const recent = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs }).catch(() => null);
    if (recent) return coords(recent);
    const accuracy = highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
    return coords(await withTimeout(Location.getCurrentPositionAsync({ accuracy }), timeoutMs));
  },
};
