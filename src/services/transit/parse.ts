/*
 * Turns untyped data into the typed records of `./types`, or into undefined where a record cannot
 * be built. Decoded answers go straight to an exported parser, while pushed messages arrive as
 * text and pass through `json` first. Small value checks feed the record parsers, and `listOf`
 * runs a record parser over an array and keeps what it accepts. Nothing is shared between calls,
 * so the parsers can run in any order.
 */
import { isRecord } from '../../api/types';
import type {
  BusPosition,
  CampusPlace,
  LatLng,
  NavData,
  NavLeg,
  NavStation,
  PathStep,
  PushedEstimate,
  RouteInfo,
  RouteOption,
  StationEstimate,
  TransitRoute,
  TransitStation,
} from './types';

/**
 * Checks of everything the transit service sends. A bad element is dropped on its own so one broken station or
 * bus never hides the rest; a whole answer that cannot be used gives undefined.
 */

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;
const HEX_COLOR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;
/** Drawn when a route comes without a usable colour. */
export const FALLBACK_COLOR = '#777777';

/** A number, or a decimal text; nothing else (no "12abc", no exponents from free text). */
export function parseDecimal(v: unknown): number | undefined {
  // NaN and the infinities are refused here because they still have the type number.
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  // The pattern must run before `Number`, which would turn an empty text into 0 and "0x10" into
  // 16. Spaces around the figure, "5." and ".5" all pass.
  if (typeof v === 'string' && DECIMAL.test(v)) return Number(v);
  return undefined;
}

/**
 * Judges the value and not its spelling: "7.0" gives 7, while 7.5 gives undefined.
 */
function parseInteger(v: unknown): number | undefined {
  const n = parseDecimal(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/**
 * The limits themselves are valid, so 90 and -180 pass.
 */
export function isLatLng(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function coordinate(lat: unknown, lng: unknown): LatLng | undefined {
  const a = parseDecimal(lat);
  const b = parseDecimal(lng);
  // Compared with undefined because 0 is a real latitude and longitude.
  return a !== undefined && b !== undefined && isLatLng(a, b) ? { latitude: a, longitude: b } : undefined;
}

/** "lat,lng" in decimal degrees. */
export function parsePointText(v: unknown): LatLng | undefined {
  if (typeof v !== 'string') return undefined;
  const parts = v.split(',');
  // A space after the comma is fine, since the decimal pattern allows it: "13.76, 100.5" parses,
  // while "13.76,100.5,7" has three parts and does not.
  return parts.length === 2 ? coordinate(parts[0], parts[1]) : undefined;
}

/** [latitude, longitude] pairs; bad pairs are left out. */
export function parseLine(v: unknown): LatLng[] {
  if (!Array.isArray(v)) return [];
  const out: LatLng[] = [];
  for (const pair of v) {
    if (!Array.isArray(pair) || pair.length < 2) continue;
    const [lat, lng] = pair as unknown[];
    // Only real numbers count here, unlike in `coordinate`, which also reads texts. Anything after
    // the second element of a pair is ignored.
    if (typeof lat === 'number' && typeof lng === 'number' && isLatLng(lat, lng)) out.push({ latitude: lat, longitude: lng });
  }
  return out;
}

/**
 * Gives a text with a leading "#": "0af" becomes "#0af", and "#12" has the wrong length and gets
 * the fallback.
 */
export function routeColor(v: unknown): string {
  return typeof v === 'string' && HEX_COLOR.test(v) ? (v.startsWith('#') ? v : `#${v}`) : FALLBACK_COLOR;
}

/**
 * Makes a label of a text or finite number, so 12 becomes "12"; anything else becomes an empty
 * text instead of failing the record.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function parseRoute(v: unknown): TransitRoute | undefined {
  if (!isRecord(v)) return undefined;
  const number = parseInteger(v.number);
  if (number === undefined) return undefined;
  // An empty name falls back to the number, so route 4 without a name is called "4".
  const name = text(v.name) || String(number);
  return { number, name, color: routeColor(v.color), line: parseLine(v.line) };
}

function parseStation(v: unknown): TransitStation | undefined {
  if (!isRecord(v)) return undefined;
  const id = parseDecimal(v.id);
  const coord = coordinate(v.lat, v.lng);
  if (id === undefined || !coord) return undefined;
  // The list comes as "1,2" or, for a single route, as a bare number; 3 becomes ["3"], so the
  // result holds texts in both cases.
  const routes = typeof v.routes === 'string' ? v.routes.split(',') : typeof v.routes === 'number' ? [String(v.routes)] : [];
  return { id, name: text(v.name), routes, coordinate: coord };
}

function listOf<T>(v: unknown, parse: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) {
    const parsed = parse(item);
    // Only undefined means rejected, and the order of the accepted items is kept.
    if (parsed !== undefined) out.push(parsed);
  }
  return out;
}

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

/**
 * Without a `routes` array there is no result, but missing stations just give an empty list.
 * Duplicates are removed after parsing, so a broken record cannot displace a good one with the
 * same key, and 1 and "1" count as the same number.
 */
export function parseRouteInfo(data: unknown): RouteInfo | undefined {
  if (!isRecord(data) || !Array.isArray(data.routes)) return undefined;
  return {
    routes: firstOfEach(listOf(data.routes, parseRoute), (r) => r.number),
    stations: firstOfEach(listOf(data.stations, parseStation), (s) => s.id),
  };
}

/**
 * A bus numbered 0 is kept; an empty text means no bus and becomes null.
 */
const busNumber = (v: unknown): number | string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null;

export function parseStationEstimate(data: unknown): StationEstimate | undefined {
  if (!isRecord(data)) return undefined;
  const t = parseDecimal(data.t);
  // An unreadable time becomes -1, which the type defines as no bus coming; `??` leaves a real 0
  // alone.
  return { t: t ?? -1, bus: busNumber(data.bus), next: text(data.next) };
}

function parseStep(v: unknown): PathStep | undefined {
  if (!isRecord(v) || typeof v.type !== 'string') return undefined;
  // A step without route details is still kept: the empty record yields number 0, an empty name
  // and the fallback colour.
  const info = isRecord(v.route) && isRecord(v.route.info) ? v.route.info : {};
  const code = (end: unknown) => ({ code: isRecord(end) ? text(end.code) : '' });
  return {
    type: v.type,
    route: { number: parseInteger(info.number) ?? 0, name: text(info.name), color: routeColor(info.color) },
    from: code(v.from),
    to: code(v.to),
  };
}

function parseOption(v: unknown): RouteOption | undefined {
  if (!isRecord(v)) return undefined;
  const time = parseDecimal(v.time);
  if (time === undefined || time < 0 || typeof v.url !== 'string' || !/^https?:\/\//i.test(v.url)) return undefined;
  return { time, url: v.url, path: listOf(v.path, parseStep) };
}

/**
 * An empty list means the answer held no usable option; undefined means the answer itself had the
 * wrong shape.
 */
export function parseRouteOptions(data: unknown): RouteOption[] | undefined {
  if (!isRecord(data) || !Array.isArray(data.options)) return undefined;
  return listOf(data.options, parseOption);
}

function parseNavStation(v: unknown): NavStation | undefined {
  if (!isRecord(v)) return undefined;
  const coord = coordinate(v.lat, v.lng);
  return coord ? { coordinate: coord, code: text(v.code) } : undefined;
}

/**
 * The route number and both stations are required, but `l` may end up empty without losing the
 * leg.
 */
function parseLeg(v: unknown): NavLeg | undefined {
  if (!isRecord(v) || !isRecord(v.r)) return undefined;
  const number = parseInteger(v.r.number);
  const f = parseNavStation(v.f);
  const t = parseNavStation(v.t);
  if (number === undefined || !f || !t) return undefined;
  return { r: { number, color: routeColor(v.r.color) }, l: parseLine(v.l), f, t };
}

/** A trip detail is drawn whole or not at all: it needs both ends and every leg. */
export function parseNavData(data: unknown): NavData | undefined {
  if (!isRecord(data) || !Array.isArray(data.routes)) return undefined;
  const from = parsePointText(data.from);
  const to = parsePointText(data.to);
  const routes = listOf(data.routes, parseLeg);
  // `listOf` drops bad legs silently, so the lengths are compared: three legs sent and two parsed
  // means one was broken, and the whole trip is refused.
  if (!from || !to || routes.length === 0 || routes.length !== data.routes.length) return undefined;
  return { from, to, routes };
}

function parsePlace(v: unknown): CampusPlace | undefined {
  if (!isRecord(v)) return undefined;
  const id = parseDecimal(v.id);
  const coord = coordinate(v.lat, v.lng);
  // Ids start above 0, and the name must be a text, though it may be empty.
  if (id === undefined || id <= 0 || !coord || typeof v.name !== 'string') return undefined;
  return { id, name: v.name, lat: coord.latitude, lng: coord.longitude };
}

export function parsePlaces(v: unknown): CampusPlace[] {
  return listOf(v, parsePlace);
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
