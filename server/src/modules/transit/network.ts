import type Database from 'better-sqlite3';
import { SEED_PLACES, SEED_ROUTES, SEED_STATIONS } from './campus';
import { measure, projections, type LatLng, type MeasuredLine } from './geo';

export type Station = { id: number; code: string; name: string; nameTh: string; lat: number; lng: number; routes: number[] };

export type RouteStop = {
  station: Station;
  /** Distance along the route's line, metres. */
  along: number;
  /** How far the stop sits off the line, metres. */
  offset: number;
};

export type Route = {
  number: number;
  name: string;
  color: string;
  line: MeasuredLine;
  /** In driving order; the line is a loop, so after the last stop comes the first again. */
  stops: RouteStop[];
};

export type Place = { id: number; name: string; nameTh: string; kind: string; lat: number; lng: number };

export type TransitNetwork = {
  routes: Route[];
  stations: Station[];
  routeByNumber: Map<number, Route>;
  stationById: Map<number, Station>;
};

/** A stop more than this far from its route's line is a data error, not a kerb. */
const MAX_STOP_OFFSET_M = 30;

export const TRANSIT_MIGRATIONS = [
  {
    id: '001-network',
    sql: `
      CREATE TABLE transit_routes (
        number INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        color TEXT NOT NULL,
        line TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE transit_stations (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        name_th TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL,
        lng REAL NOT NULL
      );
      CREATE TABLE transit_route_stops (
        route_number INTEGER NOT NULL REFERENCES transit_routes(number) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        station_id INTEGER NOT NULL REFERENCES transit_stations(id),
        PRIMARY KEY (route_number, seq),
        UNIQUE (route_number, station_id)
      );
      CREATE TABLE transit_places (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_th TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL
      );
    `,
  },
];

export function seedNetwork(db: Database.Database): void {
  const addStation = db.prepare('INSERT INTO transit_stations (id, code, name, name_th, lat, lng) VALUES (?, ?, ?, ?, ?, ?)');
  const addRoute = db.prepare('INSERT INTO transit_routes (number, name, color, line, sort) VALUES (?, ?, ?, ?, ?)');
  const addStop = db.prepare('INSERT INTO transit_route_stops (route_number, seq, station_id) VALUES (?, ?, ?)');
  const addPlace = db.prepare('INSERT INTO transit_places (id, name, name_th, kind, lat, lng) VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    const idByCode = new Map<string, number>();
    SEED_STATIONS.forEach((s, i) => {
      idByCode.set(s.code, i + 1);
      addStation.run(i + 1, s.code, s.name, s.nameTh, s.at[0], s.at[1]);
    });
    SEED_ROUTES.forEach((r, i) => {
      addRoute.run(r.number, r.name, r.color, JSON.stringify(r.line), i);
      r.stops.forEach((code, seq) => {
        const id = idByCode.get(code);
        if (id === undefined) throw new Error(`route ${r.number} stops at unknown station ${code}`);
        addStop.run(r.number, seq, id);
      });
    });
    SEED_PLACES.forEach((p, i) => addPlace.run(i + 1, p.name, p.nameTh, p.kind, p.at[0], p.at[1]));
  })();
}

type RouteRow = { number: number; name: string; color: string; line: string };
type StationRow = { id: number; code: string; name: string; name_th: string; lat: number; lng: number };
type StopRow = { route_number: number; station_id: number };

function parseLine(text: string, route: number): LatLng[] {
  const parsed: unknown = JSON.parse(text);
  const ok =
    Array.isArray(parsed) &&
    parsed.length >= 2 &&
    parsed.every((p) => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n)));
  if (!ok) throw new Error(`route ${route} has a malformed line`);
  return parsed as LatLng[];
}

/**
 * Places each stop on its line. A road driven in both directions passes a stop twice, so each stop is
 * taken at the closest spot of the first pass ahead of the previous stop rather than the closest overall.
 */
function placeStops(route: number, line: MeasuredLine, stations: Station[]): RouteStop[] {
  const stops: RouteStop[] = [];
  let prev: number | undefined;
  for (const station of stations) {
    const near = projections(line, [station.lat, station.lng]).filter((c) => c.offset <= MAX_STOP_OFFSET_M);
    if (near.length === 0) throw new Error(`station ${station.code} is not on route ${route}`);
    let pass = near;
    if (prev !== undefined) {
      const from = prev;
      const ahead = (c: { along: number }) => (c.along - from + line.length) % line.length;
      const sorted = [...near].sort((x, y) => ahead(x) - ahead(y));
      // Spots within a few segments of each other belong to the same pass by the stop.
      pass = [sorted[0]!];
      for (let i = 1; i < sorted.length && ahead(sorted[i]!) - ahead(sorted[i - 1]!) <= 2 * MAX_STOP_OFFSET_M; i++) pass.push(sorted[i]!);
    }
    const pick = pass.reduce((best, c) => (c.offset < best.offset ? c : best));
    stops.push({ station, along: pick.along, offset: pick.offset });
    prev = pick.along;
  }
  return stops;
}

export function loadNetwork(db: Database.Database): TransitNetwork {
  const routeRows = db.prepare('SELECT number, name, color, line FROM transit_routes ORDER BY sort, number').all() as RouteRow[];
  const stationRows = db.prepare('SELECT id, code, name, name_th, lat, lng FROM transit_stations ORDER BY id').all() as StationRow[];
  const stopRows = db
    .prepare('SELECT route_number, station_id FROM transit_route_stops ORDER BY route_number, seq')
    .all() as StopRow[];

  const stations: Station[] = stationRows.map((s) => ({
    id: s.id,
    code: s.code,
    name: s.name,
    nameTh: s.name_th,
    lat: s.lat,
    lng: s.lng,
    routes: [],
  }));
  const stationById = new Map(stations.map((s) => [s.id, s]));

  const routes: Route[] = routeRows.map((r) => {
    const line = measure(parseLine(r.line, r.number));
    const stopStations = stopRows
      .filter((s) => s.route_number === r.number)
      .map((s) => stationById.get(s.station_id))
      .filter((s): s is Station => s !== undefined);
    for (const s of stopStations) s.routes.push(r.number);
    return { number: r.number, name: r.name, color: r.color, line, stops: placeStops(r.number, line, stopStations) };
  });
  return { routes, stations, routeByNumber: new Map(routes.map((r) => [r.number, r])), stationById };
}

export function loadPlaces(db: Database.Database, term = ''): Place[] {
  // LIKE with its wildcards escaped, so a typed % or _ matches itself.
  const pattern = `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = db
    .prepare(
      `SELECT id, name, name_th, kind, lat, lng FROM transit_places
       WHERE name LIKE ? ESCAPE '\\' OR name_th LIKE ? ESCAPE '\\' ORDER BY name, id`,
    )
    .all(pattern, pattern) as (Omit<Place, 'nameTh'> & { name_th: string })[];
  return rows.map((r) => ({ id: r.id, name: r.name, nameTh: r.name_th, kind: r.kind, lat: r.lat, lng: r.lng }));
}

/** Distance from stop i to the next stop, wrapping round the loop. */
export function stopGap(route: Route, i: number): number {
  const n = route.stops.length;
  const a = route.stops[i]!.along;
  const b = route.stops[(i + 1) % n]!.along;
  const d = b - a;
  return d > 0 ? d : d + route.line.length;
}
