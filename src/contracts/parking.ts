import { lenient, listOf, text, z, type Infer, type Schema } from './kit';

/**
 * The car parks with their free spaces. Counts and coordinates may come as numbers or as decimal texts ("0" is
 * as full as 0); a value that is neither reads as missing, so a car park without a position is listed but not
 * pinned, and one without counts shows no figures.
 */
const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

function decimal(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && DECIMAL.test(v)) return Number(v);
  return undefined;
}

const numberLike = (ok: (n: number) => boolean) =>
  z.pipe(
    z.unknown(),
    z.transform((v: unknown) => {
      const n = decimal(v);
      return n !== undefined && ok(n) ? n : undefined;
    }),
  ) as unknown as Schema<number | undefined>;

const count = numberLike((n) => n >= 0 && Number.isInteger(n));

export const ParkingPlace = z.looseObject({
  id: lenient(z.union([z.number(), z.string()])),
  name: text(),
  image: text(),
  available: count,
  amount: count,
  office_hours: z.catch(z.optional(z.looseObject({ day: text() })), undefined),
  open_hour_text: text(),
  fee_url: text(),
  fee_ext: z.catch(z.boolean(), false),
  map_url: text(),
  map_ext: z.catch(z.boolean(), false),
  latitude: numberLike((n) => n >= -90 && n <= 90),
  longitude: numberLike((n) => n >= -180 && n <= 180),
});
export type ParkingPlace = Infer<typeof ParkingPlace>;

/** `GET /v2/parking/places`: the car parks in display order. */
export const ParkingPlacesAnswer = z.looseObject({ success: lenient(z.boolean()), data: listOf(ParkingPlace) });
export type ParkingPlacesAnswer = Infer<typeof ParkingPlacesAnswer>;

/** Full when no free space is known: one rule for the row and the pin. */
export function isFull(place: Pick<ParkingPlace, 'available'>): boolean {
  return !(typeof place.available === 'number' && place.available > 0);
}

// What the campus server sends, field for field.
export type ParkingPlaceWire = {
  id: number;
  name: string;
  image: string;
  available: number;
  amount: number;
  office_hours: { day: string };
  open_hour_text: string;
  fee_url: string;
  fee_ext: boolean;
  map_url: string;
  map_ext: boolean;
  latitude: number;
  longitude: number;
};

export function parkingPlacesAnswer(places: ParkingPlaceWire[]): { success: true; data: ParkingPlaceWire[] } {
  return { success: true, data: places };
}
