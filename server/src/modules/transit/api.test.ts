import { parse } from '../../../../src/contracts/kit';
import { NavDataAnswer, PlacesAnswer, RouteInfoAnswer, RouteOptionsAnswer, StationEstimateAnswer } from '../../../../src/contracts/transit';
import { haversine, measure, nearestOnLine, type LatLng } from './geo';
import { getJson, startTransitServer, type TransitTestServer } from './testing';

type Route = { number: number; name: string; color: string; line: LatLng[] };
type Station = { id: number; name: string; lat: string; lng: string; routes: string; code: string };
type Step = { type: string; route: { info: { number: number; name?: string; color?: string } }; from: { code: string }; to: { code: string } };
type Option = { time: number; url: string; path: Step[] };
type End = { lat: string; lng: string; code: string };
type Nav = { from: string; to: string; routes: { r: { number: number; color: string }; l: LatLng[]; f: End; t: End }[] };
type Place = { id: number; name: string; lat: string; lng: string };

const DECIMAL = /^-?\d+(\.\d+)?$/;
const COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

let t: TransitTestServer;
let api: string;
let places: Place[];
const place = (name: string) => places.find((p) => p.name === name)!;
const point = (p: { lat: string; lng: string }) => `${p.lat},${p.lng}`;
const navigate = (from: string, to: string) => getJson<{ options: Option[] }>(`${api}/api/app/navigate?from=${from}&to=${to}`);

beforeAll(async () => {
  t = await startTransitServer({ simulator: 'manual' });
  api = `${t.server.url}/transit/api`;
  places = (await getJson<{ place: Place[] }>(`${t.server.url}/api/place/search?term=`)).body.place;
});
afterAll(() => t.server.close());

describe('route information', () => {
  it('lists routes with colour and path, and stations with decimal-text positions and their routes', async () => {
    const { status, body } = await getJson<{ routes: Route[]; stations: Station[] }>(`${api}/api/app/info`);
    expect(status).toBe(200);
    expect(body.routes.length).toBeGreaterThanOrEqual(3);
    for (const r of body.routes) {
      expect(Number.isInteger(r.number)).toBe(true);
      expect(typeof r.name).toBe('string');
      expect(r.color).toMatch(COLOUR);
      for (const p of r.line) expect(p.every((n) => typeof n === 'number' && Number.isFinite(n))).toBe(true);
    }
    const numbers = body.routes.map((r) => String(r.number));
    expect(body.stations.length).toBeGreaterThanOrEqual(20);
    for (const s of body.stations) {
      expect(typeof s.id).toBe('number');
      expect(s.lat).toMatch(DECIMAL);
      expect(s.lng).toMatch(DECIMAL);
      expect(s.routes).toMatch(/^\d+(,\d+)*$/);
      // Every route a station claims runs within a few metres of it.
      for (const n of s.routes.split(',')) {
        expect(numbers).toContain(n);
        const line = measure(body.routes.find((r) => String(r.number) === n)!.line);
        expect(nearestOnLine(line, [Number(s.lat), Number(s.lng)]).offset).toBeLessThan(15);
      }
    }
  });
});

describe('station estimate', () => {
  it('answers the simulated next bus, the time until it comes and the following stop', async () => {
    const sim = t.transit.simulator!;
    sim.tick(1000);
    const route = t.transit.network!.routeByNumber.get(1)!;
    const [a, b] = route.stops;
    const { body } = await getJson(`${api}/api/estimate/value?route=1&station=${a!.station.id}`);
    expect(body).toEqual({ ...sim.estimate(1, a!.station.id), next: b!.station.name });
    expect(typeof body.t).toBe('number');
  });

  it('leaves the following stop to the app after the last stop of a loop', async () => {
    const last = t.transit.network!.routeByNumber.get(1)!.stops.at(-1)!;
    const { body } = await getJson(`${api}/api/estimate/value?route=1&station=${last.station.id}`);
    expect(body.next).toBe('');
  });

  it.each([
    ['route=1', 400],
    ['route=x&station=1', 400],
    ['route=1&station=-3', 400],
    ['route=1&station=1&station=2', 400],
    ['route=99&station=1', 404],
    // The Lake Loop does not stop at the Sports Complex.
    ['route=3&station=2', 404],
  ])('refuses %s with %i', async (query, status) => {
    const res = await getJson(`${api}/api/estimate/value?${query}`);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });
});

describe('trip planning', () => {
  it('offers options in order of trip time, each walking to a bus and from the last one', async () => {
    const { status, body } = await navigate(point(place('Main Gate')), point(place('Lake View Residence')));
    expect(status).toBe(200);
    expect(body.options.length).toBeGreaterThanOrEqual(2);
    const times = body.options.map((o) => o.time);
    expect(times).toEqual([...times].sort((x, y) => x - y));
    for (const o of body.options) {
      expect(Number.isInteger(o.time)).toBe(true);
      expect(new URL(o.url).search).not.toBe('');
      expect(o.path[0]!.type).toBe('walk');
      expect(o.path.at(-1)!.type).toBe('walk');
      for (const step of o.path) {
        if (step.type === 'walk') {
          expect(step.route.info.number).toBeLessThanOrEqual(0);
        } else {
          expect(step.type).toBe('bus');
          expect(step.route.info.number).toBeGreaterThan(0);
          expect(step.route.info.color).toMatch(COLOUR);
          expect(step.route.info.name).toBeTruthy();
          expect(step.from.code).toMatch(/^[A-Z]{3}$/);
          expect(step.to.code).toMatch(/^[A-Z]{3}$/);
          expect(step.to.code).not.toBe(step.from.code);
        }
      }
    }
    // A change of line that saves time is offered.
    expect(body.options.some((o) => o.path.filter((s) => s.type === 'bus').length > 1)).toBe(true);
  });

  it.each([
    ['a place far from every stop', 'Research Farm', 'Central Library'],
    ['a trip to such a place', 'Central Library', 'Research Farm'],
    ['places a short walk apart', 'Central Library', 'Administration Building'],
  ])('offers nothing for %s', async (_label, from, to) => {
    const { status, body } = await navigate(point(place(from)), point(place(to)));
    expect(status).toBe(200);
    expect(body.options).toEqual([]);
  });

  it.each([
    ['', '13.76,100.53'],
    ['13.76', '13.76,100.53'],
    ['13.76,abc', '13.76,100.53'],
    ['91,100.53', '13.76,100.53'],
    ['13.76,181', '13.76,100.53'],
    ['13.76,100.53', 'NaN,NaN'],
  ])('refuses the points %p and %p', async (from, to) => {
    const res = await navigate(from, to);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false });
  });

  it('takes a position fix with all its decimals', async () => {
    const res = await navigate('13.759342123456789,100.539230987654321', point(place('Lake View Residence')));
    expect(res.status).toBe(200);
    expect(res.body.options.length).toBeGreaterThan(0);
  });
});

describe('trip detail', () => {
  let option: Option;
  let nav: Nav;
  beforeAll(async () => {
    const { body } = await navigate(point(place('Main Gate')), point(place('Lake View Residence')));
    option = body.options.find((o) => o.path.filter((s) => s.type === 'bus').length > 1)!;
    nav = (await getJson<Nav>(`${option.url}&json=1`)).body;
  });

  it('gives the ends and one leg per bus step, with its route and the stations of that step', () => {
    expect(nav.from).toBe(point(place('Main Gate')));
    expect(nav.to).toBe(point(place('Lake View Residence')));
    const busSteps = option.path.filter((s) => s.type === 'bus');
    expect(nav.routes.map((l) => [l.r.number, l.f.code, l.t.code])).toEqual(
      busSteps.map((s) => [s.route.info.number, s.from.code, s.to.code]),
    );
    for (const leg of nav.routes) {
      expect(leg.r.color).toMatch(COLOUR);
      for (const end of [leg.f, leg.t]) {
        expect(end.lat).toMatch(DECIMAL);
        expect(end.lng).toMatch(DECIMAL);
      }
    }
  });

  it('cuts each leg to the stretch ridden, from the boarding stop to the alighting stop', () => {
    const net = t.transit.network!;
    for (const leg of nav.routes) {
      const route = net.routeByNumber.get(leg.r.number)!;
      const board = route.stops.find((s) => s.station.code === leg.f.code)!;
      const alight = route.stops.find((s) => s.station.code === leg.t.code)!;
      expect(haversine(leg.l[0]!, [Number(leg.f.lat), Number(leg.f.lng)])).toBeLessThan(15);
      expect(haversine(leg.l.at(-1)!, [Number(leg.t.lat), Number(leg.t.lng)])).toBeLessThan(15);
      // Exactly the ride along the line: no more of the route than between the two stops.
      const ride = (alight.along - board.along + route.line.length) % route.line.length;
      expect(measure(leg.l).length).toBeCloseTo(ride, 0);
      for (const p of leg.l) expect(nearestOnLine(route.line, p).offset).toBeLessThan(0.5);
    }
  });

  it('cuts a ride past the end of a loop line across the join', async () => {
    const net = t.transit.network!;
    const ring = net.routeByNumber.get(1)!;
    // From the last stop of the ring round to its second one, through the first.
    const [first, second] = ring.stops;
    const last = ring.stops.at(-1)!;
    const url = `${api}/api/app/nav?from=13.76,100.53&to=13.76,100.54&legs=1-${last.station.id}-${second!.station.id}&json=1`;
    const { body } = await getJson<Nav>(url);
    const [leg] = body.routes;
    const ride = ring.line.length - last.along + second!.along;
    expect(measure(leg!.l).length).toBeCloseTo(ride, 0);
    expect(leg!.l.some((p) => haversine(p, [first!.station.lat, first!.station.lng]) < 10)).toBe(true);
  });

  it.each([
    ['no legs', 'from=13.76,100.53&to=13.77,100.54'],
    ['an unknown route', 'from=13.76,100.53&to=13.77,100.54&legs=9-1-2'],
    ['a station off the route', 'from=13.76,100.53&to=13.77,100.54&legs=3-1-2'],
    ['boarding and alighting at one stop', 'from=13.76,100.53&to=13.77,100.54&legs=1-1-1'],
    ['garbage legs', 'from=13.76,100.53&to=13.77,100.54&legs=1-1-2;drop'],
    ['a bad end', 'from=x&to=13.77,100.54&legs=1-1-2'],
  ])('refuses %s', async (_label, query) => {
    const json = await getJson(`${api}/api/app/nav?${query}&json=1`);
    expect(json.status).toBe(400);
    expect(json.body.success).toBe(false);
    const page = await fetch(`${api}/api/app/nav?${query}`);
    expect(page.status).toBe(400);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
  });

  it('shows the trip as a page without json=1', async () => {
    const res = await fetch(option.url);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const html = await res.text();
    for (const leg of nav.routes) expect(html).toContain(`(${leg.f.code})`);
  });
});

describe('place search', () => {
  it('lists campus places with decimal-text positions, filtered by the term', async () => {
    expect(places.length).toBeGreaterThanOrEqual(20);
    for (const p of places) {
      expect(typeof p.id).toBe('number');
      expect(p.lat).toMatch(DECIMAL);
      expect(p.lng).toMatch(DECIMAL);
    }
    const { body } = await getJson<{ success: boolean; place: Place[] }>(`${t.server.url}/api/place/search?term=Gate`);
    expect(body.success).toBe(true);
    expect(body.place.map((p) => p.name).sort()).toEqual(['East Gate', 'Main Gate', 'North Gate']);
  });
});

describe("the app's contracts", () => {
  // What the app keeps of each answer: a field the server renamed or retyped would drop records here.
  it('read every REST answer whole: no route, station, option, leg or place is dropped', async () => {
    const info = parse(RouteInfoAnswer, (await getJson(`${api}/api/app/info`)).body);
    const sent = (await getJson<{ routes: unknown[]; stations: unknown[] }>(`${api}/api/app/info`)).body;
    expect(info?.routes).toHaveLength(sent.routes.length);
    expect(info?.stations).toHaveLength(sent.stations.length);

    const station = info!.stations.find((s) => s.routes.includes('1'))!;
    expect(parse(StationEstimateAnswer, (await getJson(`${api}/api/estimate/value?route=1&station=${station.id}`)).body)).toMatchObject({
      t: expect.any(Number),
    });

    const trips = (await navigate(point(place('Main Gate')), point(place('Lake View Residence')))).body;
    const options = parse(RouteOptionsAnswer, trips);
    expect(options).toHaveLength(trips.options.length);
    expect(options![0]!.path).toHaveLength(trips.options[0]!.path.length);
    const legs = parse(NavDataAnswer, (await getJson(`${options![0]!.url}&json=1`)).body)?.routes;
    expect(legs).toHaveLength(trips.options[0]!.path.filter((s) => s.type === 'bus').length);

    expect(parse(PlacesAnswer, (await getJson(`${t.server.url}/api/place/search?term=`)).body)).toHaveLength(places.length);
  });
});
