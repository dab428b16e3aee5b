import type { CampusPlace } from '../../services/transit/types';

/** One end of a trip: -1 the user's position, 0 not chosen, above 0 a campus place. */
export type TripEnd = { id: number; label: string | null; lat: number | null; lng: number | null };

export const USER_POSITION_ID = -1;

/** What the place search hands back: the user's own position, or a place. */
export type PickedPlace = { id: typeof USER_POSITION_ID } | CampusPlace;

/** Which end the search is for and the other end's id, so it is not offered; the pick goes back as that end's id. */
export type TransitSearchParams = { end: 'from' | 'to'; except?: number | string };

/** The route choice's ends as place ids (see TripEnd); from a web address each is text. */
export type ChooseRouteParams = { searchType?: 'from' | 'to'; from?: number | string; to?: number | string } | undefined;

/** An end's id from a route's params, or the fallback when it is missing or not a whole number of -1 or more. */
export function readEndId(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= USER_POSITION_ID ? n : fallback;
}

/**
 * One trip by plain values, so its address reloads it: both ends as "lat,lng" texts (see pointText) and the
 * option's place in the list the trip request answers. From a web address each is text.
 */
export type DirectionParams = { from: string; to: string; option: number | string };

const POINT = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/;

/** The trip a Direction route names, or null when its values are not a point, a point and an index. */
export function readDirectionParams(params: Partial<Record<keyof DirectionParams, unknown>> | undefined): { from: string; to: string; option: number } | null {
  const { from, to, option } = params ?? {};
  const index = typeof option === 'string' && /^\d+$/.test(option) ? Number(option) : option;
  if (typeof from !== 'string' || typeof to !== 'string' || !POINT.test(from) || !POINT.test(to)) return null;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  return { from, to, option: index };
}
