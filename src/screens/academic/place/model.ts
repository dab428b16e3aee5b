import type { MapCategory, MapPlace } from '../../../contracts/academic';

export const PLACE_CATEGORIES = [
  { label: 'Store', icon: 'ic_store', colour: '#EDB117' },
  { label: 'Sport', icon: 'ic_sport', colour: '#E75D31' },
  { label: 'Dorm', icon: 'ic_dorm', colour: '#00B7D0' },
  { label: 'ATM', icon: 'ic_atm', colour: '#F961B3' },
  { label: 'Building', icon: 'ic_building', colour: '#1EB59C' },
] as const;

export type Pin = { key: string; latitude: number; longitude: number; title: string };

/** Decimal text or a number; anything else, or a value off the globe, is no coordinate. */
function degrees(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function pinOf(place: MapPlace, i: number): Pin | null {
  const latitude = degrees(place.x, 90);
  const longitude = degrees(place.y, 180);
  if (latitude === null || longitude === null) return null;
  return { key: `${i}`, latitude, longitude, title: place.Name };
}

/** The pins of the i-th category of the answer: none when it is missing, and places without a position skipped. */
export function pinsOf(categories: MapCategory[], index: number): Pin[] {
  const places = categories[index]?.MapFeed ?? [];
  return places.flatMap((p, i) => {
    const pin = pinOf(p, i);
    return pin ? [pin] : [];
  });
}
