import { isRecord } from '../../api/types';
import { isLatLng, PlaceList, type CampusPlace } from '../../contracts/transit';
import { parse } from '../../contracts/kit';
import type { BusPosition, PushedEstimate } from './types';

/**
 * Checks of what the transit feed pushes. The REST answers are checked by their contracts
 * (`src/contracts/transit.ts`), which also hold the readers of single values used here and by the screens.
 */
export { FALLBACK_COLOR, isLatLng, parseDecimal, parsePointText, routeColor } from '../../contracts/transit';

/** Places kept from an earlier search; anything but a list reads as none, bad places are left out. */
export function parsePlaces(v: unknown): CampusPlace[] {
  return parse(PlaceList, v) ?? [];
}

/**
 * Malformed text gives undefined instead of throwing. JSON has no undefined, so it cannot be
 * confused with a parsed value.
 */
function json(payload: string): unknown {
  try {
    return JSON.parse(payload);
  } catch {
    return undefined;
  }
}

/**
 * A bus numbered 0 is kept; an empty text means no bus and becomes null.
 */
const busNumber = (v: unknown): number | string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null;

/**
 * Accepts a finite number or a text of 1 to 64 characters and leaves its type as sent: 5 stays a
 * number and "5" stays a text.
 */
const idValue = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '' && v.length <= 64);

/** A pushed bus position, or undefined for anything a map could not draw. */
export function parseBusPosition(payload: string): BusPosition | undefined {
  const m = json(payload);
  if (!isRecord(m)) return undefined;
  const { route, bus, driver, lat, lng } = m;
  if (!idValue(route) || !idValue(bus) || !idValue(driver)) return undefined;
  // Positions must be real numbers here; "13.76" as text rejects the message.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !isLatLng(lat, lng)) return undefined;
  // A missing figure draws as 0; a figure of the wrong kind means the message is not what it claims.
  if (m.passenger !== undefined && !idValue(m.passenger)) return undefined;
  // Only an absent figure reaches the 0; an explicit null has already been rejected above.
  const passenger = m.passenger === undefined ? 0 : m.passenger;
  return { route, bus, driver, passenger, lat, lng };
}

export function parsePushedEstimate(payload: string): PushedEstimate | undefined {
  const m = json(payload);
  // The time must be a number, whereas `parseStationEstimate` also reads "90" and substitutes -1
  // for a missing one.
  if (!isRecord(m) || typeof m.t !== 'number' || !Number.isFinite(m.t)) return undefined;
  // Absent, null and empty all mean that no bus is named and end as null; any other unusable value
  // rejects the message.
  if (m.bus !== undefined && m.bus !== null && m.bus !== '' && !idValue(m.bus)) return undefined;
  return { bus: busNumber(m.bus), t: m.t };
}
