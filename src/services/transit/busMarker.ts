import { APP_CONFIG_DEFAULTS } from '../../api/AppConfig';
import { appInstance } from '../../platform/appInstance';

/**
 * The transit web host that draws the bus markers: a build setting. A web build without one is served by the
 * campus server itself, so its own origin is the host.
 */
const configuredHost = process.env.EXPO_PUBLIC_TRANSIT_HOST;

function defaultHost(): string {
  try {
    return new URL(APP_CONFIG_DEFAULTS.ORDEL_TRANSIT_WEB_URL).origin;
  } catch {
    return '';
  }
}

export const TRANSIT_WEB_HOST = (configuredHost || appInstance.pageOrigin || defaultHost()).replace(/\/+$/, '');

export const BUS_MARKER_SIZE = { width: 62, height: 80 } as const;
export const STATION_PIN_SIZE = { width: 32, height: 43 } as const;

/** `colorRgb` is the route colour as hexToRgb gives it. */
export function busMarkerUrl(colorRgb: string, bus: number | string, passenger: number | string): string {
  return `${TRANSIT_WEB_HOST}/assets/bus_marker_seat.php?color=${colorRgb}&num=${encodeURIComponent(String(bus))}&p=${encodeURIComponent(String(passenger))}`;
}

export const STATION_PIN_URL = `${TRANSIT_WEB_HOST}/assets/current_station.png`;
