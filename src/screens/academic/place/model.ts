import type { ColorToken } from '../../../components/palettes';
import type { MapCategory, MapPlace } from '../../../contracts/academic';

/** The categories in the answer's order: the English label (also the button's test id), its text key, icon and colour. */
export const PLACE_CATEGORIES = [
  { label: 'Store', text: 'academic.store', icon: 'ic_store', colour: 'placeStore' },
  { label: 'Sport', text: 'academic.sport', icon: 'ic_sport', colour: 'placeSport' },
  { label: 'Dorm', text: 'academic.dorm', icon: 'ic_dorm', colour: 'placeDorm' },
  { label: 'ATM', text: 'academic.atm', icon: 'ic_atm', colour: 'placeAtm' },
  { label: 'Building', text: 'academic.building', icon: 'ic_building', colour: 'placeBuilding' },
] as const satisfies readonly { label: string; text: string; icon: string; colour: ColorToken }[];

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
