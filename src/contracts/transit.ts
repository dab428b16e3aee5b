import { listOf, z, type Schema } from './kit';

/**
 * The transit service's REST answers. The wire types are what the campus server builds (numbers may come as
 * decimal texts, coordinates as texts); each answer schema checks the wire shape and reads it into the app's
 * records in one pass, dropping a bad route, station, option or place on its own. An answer that cannot be used at
 * all does not fit.
 */

// The app's records, once an answer has been checked.

export type LatLng = { latitude: number; longitude: number };

export type TransitRoute = {
  number: number;
  name: string;
  color: string;
  /** The route's path, in order. */
  line: LatLng[];
};

export type TransitStation = {
  id: number;
  name: string;
  /** Numbers of the routes that stop here, as texts. */
  routes: string[];
  coordinate: LatLng;
};

export type RouteInfo = { routes: TransitRoute[]; stations: TransitStation[] };

export type StationEstimate = {
  /** Seconds until the next bus arrives; below 0 when none is coming. */
  t: number;
  bus: number | string | null;
  next: string;
};

export type StepRoute = { number: number; name: string; color: string };

export type PathStep = {
  type: string;
  route: StepRoute;
  from: { code: string };
  to: { code: string };
};

export type RouteOption = {
  /** Whole trip time in seconds. */
  time: number;
  /** Absolute address of the trip's detail, already with a query string. */
  url: string;
  path: PathStep[];
};

export type NavStation = { coordinate: LatLng; code: string };

export type NavLeg = {
  r: { number: number; color: string };
  l: LatLng[];
  f: NavStation;
  t: NavStation;
};

export type NavData = { from: LatLng; to: LatLng; routes: NavLeg[] };

export type CampusPlace = { id: number; name: string; lat: number; lng: number };

// Readers of single values, shared by the schemas below and the app's live-feed parsers.

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;
const HEX_COLOR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;
/** Drawn when a route comes without a usable colour. */
export const FALLBACK_COLOR = '#777777';

/** A number, or a decimal text; nothing else (no "12abc", no exponents from free text). */
export function parseDecimal(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && DECIMAL.test(v)) return Number(v);
  return undefined;
}

export function isLatLng(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function coordinate(lat: unknown, lng: unknown): LatLng | undefined {
  const a = parseDecimal(lat);
  const b = parseDecimal(lng);
  return a !== undefined && b !== undefined && isLatLng(a, b) ? { latitude: a, longitude: b } : undefined;
}

/** "lat,lng" in decimal degrees. */
export function parsePointText(v: unknown): LatLng | undefined {
  if (typeof v !== 'string') return undefined;
  const parts = v.split(',');
  return parts.length === 2 ? coordinate(parts[0], parts[1]) : undefined;
}

export function routeColor(v: unknown): string {
  return typeof v === 'string' && HEX_COLOR.test(v) ? (v.startsWith('#') ? v : `#${v}`) : FALLBACK_COLOR;
}

// Field schemas.

/** A value read by `read`; one it gives undefined for does not fit. */
function readAs<T>(read: (v: unknown) => T | undefined): Schema<T> {
  return z.pipe(
    z.unknown(),
    z.transform((v, ctx): T => {
      const out = read(v);
      if (out !== undefined) return out;
      ctx.issues.push({ code: 'custom', message: 'unreadable', input: v });
      return z.NEVER;
    }),
  );
}

/** A field whose bad or missing value reads as `fallback`. */
const orElse = <T>(schema: Schema<T>, fallback: T): Schema<T> => z.catch(schema, fallback);
/** A field `read` makes something of whatever it holds, a missing field included. */
const total = <T>(read: (v: unknown) => T): Schema<T> => orElse(readAs(read), read(undefined));

const decimal = readAs(parseDecimal);
const integer = readAs((v) => {
  const n = parseDecimal(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
});
/** Text, or a number written as text; anything else reads as empty. */
const label = total((v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''));
const color = total(routeColor);
const busNumber = total((v): number | string | null => ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null));

/** [latitude, longitude] pairs; bad pairs are left out, anything but a list is no line. */
const linePoint: Schema<LatLng> = z.pipe(
  z.tuple([z.number(), z.number()], z.unknown()).check(z.refine(([lat, lng]) => isLatLng(lat, lng))),
  z.transform(([lat, lng]): LatLng => ({ latitude: lat, longitude: lng })),
);
const line = listOf(linePoint);

/** The first of several records with the same key; later ones would draw over it and confuse presses. */
function firstOfEach<T>(list: T[], key: (item: T) => unknown): T[] {
  const seen = new Set<unknown>();
  return list.filter((item) => {
    const k = key(item);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** A list that must be there, keeping its good items. */
function listIn<T>(item: Schema<T>): Schema<T[]> {
  const good = listOf(item);
  return z.pipe(
    z.array(z.unknown()),
    z.transform((values: unknown[]) => good.parse(values)),
  );
}

// `GET /api/app/info`.

export type WireRoute = { number: number; name: string; color: string; line: [number, number][] };
export type WireStation = { id: number; code: string; name: string; name_th: string; lat: string; lng: string; routes: string };
export type WireRouteInfo = { routes: WireRoute[]; stations: WireStation[] };

const Route: Schema<TransitRoute> = z.pipe(
  z.object({ number: integer, name: label, color, line }),
  z.transform((r): TransitRoute => ({ number: r.number, name: r.name || String(r.number), color: r.color, line: r.line })),
);

const stationRoutes = total((v) => (typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [String(v)] : []));

const Station: Schema<TransitStation> = z.pipe(
  z.object({ id: decimal, name: label, lat: z.unknown(), lng: z.unknown(), routes: stationRoutes }),
  z.transform((s, ctx): TransitStation => {
    const at = coordinate(s.lat, s.lng);
    if (at) return { id: s.id, name: s.name, routes: s.routes, coordinate: at };
    ctx.issues.push({ code: 'custom', message: 'no position', input: s });
    return z.NEVER;
  }),
);

export const RouteInfoAnswer: Schema<RouteInfo> = z.pipe(
  z.object({ routes: listIn(Route), stations: listOf(Station) }),
  z.transform(
    (v): RouteInfo => ({ routes: firstOfEach(v.routes, (r) => r.number), stations: firstOfEach(v.stations, (s) => s.id) }),
  ),
);

export function routeInfoAnswer(routes: WireRoute[], stations: WireStation[]): WireRouteInfo {
  return { routes, stations };
}

// `GET /api/estimate/value`.

/** `bus` is empty when no bus is coming. */
export type WireEstimate = { t: number; bus: number | ''; next: string };

export const StationEstimateAnswer: Schema<StationEstimate> = z.object({ t: orElse(decimal, -1), bus: busNumber, next: label });

export function stationEstimateAnswer(estimate: { t: number; bus: number } | undefined, next: string): WireEstimate {
  return estimate ? { t: estimate.t, bus: estimate.bus, next } : { t: -1, bus: '', next };
}

// `GET /api/app/navigate`.

export type WireStep = {
  type: 'walk' | 'bus';
  route: { info: { number: number; name: string; color: string } };
  from: { code: string };
  to: { code: string };
  time: number;
  distance?: number;
};
export type WireOption = { time: number; url: string; path: WireStep[] };
export type WireRouteOptions = { options: WireOption[] };

const noStepRoute: StepRoute = { number: 0, name: '', color: FALLBACK_COLOR };
const stepRoute: Schema<StepRoute> = orElse(
  z.pipe(
    z.object({ info: z.object({ number: orElse(integer, 0), name: label, color }) }),
    z.transform((v): StepRoute => v.info),
  ),
  noStepRoute,
);
const stopCode = orElse(z.object({ code: label }), { code: '' });

const Step: Schema<PathStep> = z.object({ type: z.string(), route: stepRoute, from: stopCode, to: stopCode });

const Option: Schema<RouteOption> = z.object({
  time: decimal.check(z.refine((t) => t >= 0)),
  url: z.string().check(z.regex(/^https?:\/\//i)),
  path: listOf(Step),
});

export const RouteOptionsAnswer: Schema<RouteOption[]> = z.pipe(z.object({ options: listIn(Option) }), z.transform((v) => v.options));

export function routeOptionsAnswer(options: WireOption[]): WireRouteOptions {
  return { options };
}

// `GET /api/app/nav?json=1`: a trip detail is drawn whole or not at all; it needs both ends and every leg.

export type WireNavStation = { lat: string; lng: string; code: string; name: string };
export type WireNavLeg = { r: { number: number; color: string; name: string }; l: [number, number][]; f: WireNavStation; t: WireNavStation };
export type WireNavData = { from: string; to: string; routes: WireNavLeg[] };

const point = readAs(parsePointText);
const NavStationRecord: Schema<NavStation> = z.pipe(
  z.object({ lat: z.unknown(), lng: z.unknown(), code: label }),
  z.transform((s, ctx): NavStation => {
    const at = coordinate(s.lat, s.lng);
    if (at) return { coordinate: at, code: s.code };
    ctx.issues.push({ code: 'custom', message: 'no position', input: s });
    return z.NEVER;
  }),
);
const Leg: Schema<NavLeg> = z.object({
  r: z.object({ number: integer, color }),
  l: line,
  f: NavStationRecord,
  t: NavStationRecord,
});

export const NavDataAnswer: Schema<NavData> = z.object({ from: point, to: point, routes: z.array(Leg).check(z.minLength(1)) });

export function navDataAnswer(from: string, to: string, routes: WireNavLeg[]): WireNavData {
  return { from, to, routes };
}

// `GET /place/search`: the list sits under `place`; places that cannot be drawn are left out.

export type WirePlace = { id: number; name: string; name_th: string; kind: string; lat: string; lng: string };
export type WirePlaces = { success: true; place: WirePlace[] };

const Place: Schema<CampusPlace> = z.pipe(
  z.object({ id: decimal.check(z.refine((id) => id > 0)), name: z.string(), lat: z.unknown(), lng: z.unknown() }),
  z.transform((p, ctx): CampusPlace => {
    const at = coordinate(p.lat, p.lng);
    if (at) return { id: p.id, name: p.name, lat: at.latitude, lng: at.longitude };
    ctx.issues.push({ code: 'custom', message: 'no position', input: p });
    return z.NEVER;
  }),
);

/** A list of places as the search answers it or as it was kept; anything but a list is no places. */
export const PlaceList: Schema<CampusPlace[]> = listOf(Place);

export const PlacesAnswer: Schema<CampusPlace[]> = z.pipe(z.object({ place: listIn(Place) }), z.transform((v) => v.place));

export function placesAnswer(place: WirePlace[]): WirePlaces {
  return { success: true, place };
}
