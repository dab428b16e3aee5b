// The app's version from its configuration itself: expo-constants would bring Expo's module layer into the first
// screen's script for this one value.
import appConfig from '../../../app.json';
import type { DeviceInfo } from './types';

const ID_KEY = 'ordel.device_id';

function newId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits per byte (7 becomes "07"), so 16 bytes give the 32 characters
  // `storedId` checks for.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserName(): string {
  if (typeof navigator === 'undefined') return 'Browser';
  const ua = navigator.userAgent;
  // Order matters: Edge's user agent also names Chrome and Safari, and Chrome's also names Safari.
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Chrom(e|ium)\//.test(ua)) return 'Chrome';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Browser';
}

// One id per browser profile, kept in localStorage beside the app's state.
function storedId(): string {
  try {
    const existing = window.localStorage.getItem(ID_KEY);
    // A malformed value is replaced by a new id.
    if (existing && /^[0-9a-f]{32}$/.test(existing)) return existing;
    const id = newId();
    window.localStorage.setItem(ID_KEY, id);
    return id;
  } catch {
    return newId();
  }
}

/**
 * Holds the id steady until the page reloads, even where storage throws and `storedId` would make
 * a new one each time.
 */
let cachedId: string | undefined;

export const deviceInfo: DeviceInfo = {
  versionName: appConfig.expo.version ?? '1.0.0',
  osName: 'web',
  osVersion: typeof navigator !== 'undefined' ? navigator.userAgent.match(/Chrom(e|ium)\/(\d+)/)?.[2] ?? '' : '',
  async getDeviceId() {
    cachedId ??= storedId();
    return cachedId;
  },
  async getDeviceName() {
    return `${browserName()} on ${typeof navigator !== 'undefined' ? navigator.platform || 'web' : 'web'}`;
  },
};
