import { containsText, type Db } from '../../data/open';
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

/** The seeded campus as table rows: stations numbered from 1 in the order given, places likewise. */
export function seedRows() {
  const idByCode = new Map<string, number>();
  SEED_STATIONS.forEach((s, i) => idByCode.set(s.code, i + 1));
  return {
    stations: SEED_STATIONS.map((s, i) => ({ id: i + 1, code: s.code, name: s.name, name_th: s.nameTh, lat: s.at[0], lng: s.at[1] })),
    routes: SEED_ROUTES.map((r, i) => ({ number: r.number, name: r.name, color: r.color, line: JSON.stringify(r.line), sort: i })),
    stops: SEED_ROUTES.flatMap((r) =>
      r.stops.map((code, seq) => {
        const id = idByCode.get(code);
        if (id === undefined) throw new Error(`route ${r.number} stops at unknown station ${code}`);
        return { route_number: r.number, seq, station_id: id };
      }),
    ),
    places: SEED_PLACES.map((p, i) => ({ id: i + 1, name: p.name, name_th: p.nameTh, kind: p.kind, lat: p.at[0], lng: p.at[1] })),
  };
}

export async function seedNetwork(db: Db): Promise<void> {
  const rows = seedRows();
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('transit_stations').values(rows.stations).execute();
    await trx.insertInto('transit_routes').values(rows.routes).execute();
    await trx.insertInto('transit_route_stops').values(rows.stops).execute();
    await trx.insertInto('transit_places').values(rows.places).execute();
  });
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

export async function loadNetwork(db: Db): Promise<TransitNetwork> {
  const routeRows = await db.selectFrom('transit_routes').select(['number', 'name', 'color', 'line']).orderBy('sort').orderBy('number').execute();
  const stationRows = await db.selectFrom('transit_stations').select(['id', 'code', 'name', 'name_th', 'lat', 'lng']).orderBy('id').execute();
  const stopRows = await db.selectFrom('transit_route_stops').select(['route_number', 'station_id']).orderBy('route_number').orderBy('seq').execute();
  return buildNetwork(routeRows, stationRows, stopRows);
}

/** The network from its rows: routes in their order, stations by id, each route's stops in driving order. */
export function buildNetwork(routeRows: RouteRow[], stationRows: StationRow[], stopRows: StopRow[]): TransitNetwork {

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

export async function loadPlaces(db: Db, term = ''): Promise<Place[]> {
  let list = db.selectFrom('transit_places').select(['id', 'name', 'name_th', 'kind', 'lat', 'lng']);
  if (term) list = list.where((eb) => eb.or([containsText('name', term), containsText('name_th', term)]));
  // By name as its characters go, whatever the database's collation, then by id.
  const rows = (await list.orderBy('id').execute()).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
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
