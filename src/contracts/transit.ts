import {
  parseNavData,
  parsePlaces,
  parseRouteInfo,
  parseRouteOptions,
  parseStationEstimate,
} from '../services/transit/parse';
import type { CampusPlace, NavData, RouteInfo, RouteOption, StationEstimate } from '../services/transit/types';
import { lenient, z, type Infer, type Schema } from './kit';

/**
 * The transit service's answers. Each contract is the wire shape the campus server builds (numbers may come as
 * decimal texts, coordinates as texts), read into the app's records by the transit parsers, which drop a bad
 * station, option or place on its own. An answer that cannot be used at all does not fit.
 */
const num = z.union([z.number(), z.string()]);
const pair = z.array(z.number());

export const WireRoute = z.looseObject({ number: num, name: lenient(z.string()), color: lenient(z.string()), line: lenient(z.array(pair)) });
export const WireStation = z.looseObject({
  id: num,
  code: lenient(z.string()),
  name: lenient(z.string()),
  name_th: lenient(z.string()),
  lat: num,
  lng: num,
  routes: lenient(z.union([z.string(), z.number()])),
});
export const WireRouteInfo = z.looseObject({ routes: z.array(WireRoute), stations: lenient(z.array(WireStation)) });
export type WireRouteInfo = Infer<typeof WireRouteInfo>;

export const WireEstimate = z.looseObject({ t: num, bus: lenient(z.nullable(num)), next: lenient(z.string()) });
export type WireEstimate = Infer<typeof WireEstimate>;

const WireStep = z.looseObject({
  type: z.string(),
  route: lenient(z.looseObject({ info: lenient(z.looseObject({ number: lenient(num), name: lenient(z.string()), color: lenient(z.string()) })) })),
  from: lenient(z.looseObject({ code: lenient(z.string()) })),
  to: lenient(z.looseObject({ code: lenient(z.string()) })),
  time: lenient(z.number()),
  distance: lenient(z.number()),
});
export const WireOption = z.looseObject({ time: num, url: z.string(), path: lenient(z.array(WireStep)) });
export const WireRouteOptions = z.looseObject({ options: z.array(WireOption) });
export type WireRouteOptions = Infer<typeof WireRouteOptions>;

const WireNavStation = z.looseObject({ lat: num, lng: num, code: lenient(z.string()), name: lenient(z.string()) });
export const WireNavData = z.looseObject({
  from: z.string(),
  to: z.string(),
  routes: z.array(z.looseObject({ r: z.looseObject({ number: num, color: lenient(z.string()), name: lenient(z.string()) }), l: lenient(z.array(pair)), f: WireNavStation, t: WireNavStation })),
});
export type WireNavData = Infer<typeof WireNavData>;

export const WirePlace = z.looseObject({ id: num, name: z.string(), name_th: lenient(z.string()), lat: num, lng: num });
export const WirePlaces = z.looseObject({ success: lenient(z.boolean()), place: z.array(z.unknown()) });
export type WirePlaces = Infer<typeof WirePlaces>;

/** A wire schema read into the app's record; answers the parser refuses do not fit. */
function readAs<W, T>(wire: Schema<W>, read: (w: W) => T | undefined): Schema<T> {
  const refuseMissing = z.custom<unknown>((v) => v !== undefined);
  return z.pipe(wire, z.pipe(z.transform((v: W) => read(v) as unknown), refuseMissing)) as unknown as Schema<T>;
}

export const RouteInfoAnswer: Schema<RouteInfo> = readAs(WireRouteInfo, parseRouteInfo);
export const StationEstimateAnswer: Schema<StationEstimate> = readAs(WireEstimate, parseStationEstimate);
export const RouteOptionsAnswer: Schema<RouteOption[]> = readAs(WireRouteOptions, parseRouteOptions);
export const NavDataAnswer: Schema<NavData> = readAs(WireNavData, parseNavData);
/** The place search keeps its list under `place`; places that cannot be drawn are left out. */
export const PlacesAnswer: Schema<CampusPlace[]> = readAs(WirePlaces, (v) => parsePlaces(v.place));
