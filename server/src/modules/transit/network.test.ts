import { CAMPUS_CENTRE } from './campus';
import { haversine, measure, nearestOnLine, slice } from './geo';
import type { Db } from '../../data/open';
import { loadNetwork, loadPlaces, stopGap, type TransitNetwork } from './network';
import { seededDb, seededNetwork, seededPlaces } from './testing';

describe('seeded campus network', () => {
  let db: Db;
  let close: () => Promise<void>;
  let net: TransitNetwork;
  beforeAll(async () => {
    ({ db, close } = await seededDb());
    net = await loadNetwork(db);
  });
  afterAll(() => close());

  it('reads back from its tables as the tests build it from its rows', async () => {
    expect(net).toEqual(seededNetwork());
    expect(await loadPlaces(db)).toEqual(seededPlaces());
  });

  it('has lines, stops and places enough for a campus, all near the campus centre', async () => {
    expect(net.routes.length).toBeGreaterThanOrEqual(3);
    expect(net.stations.length).toBeGreaterThanOrEqual(20);
    const places = await loadPlaces(db);
    expect(places.length).toBeGreaterThanOrEqual(20);
    expect(new Set(places.map((p) => p.kind))).toEqual(new Set(['building', 'canteen', 'dorm', 'gate']));
    for (const s of net.stations) expect(haversine(CAMPUS_CENTRE, [s.lat, s.lng])).toBeLessThan(1500);
    for (const r of net.routes) {
      expect(r.color).toMatch(/^#[0-9a-f]{6}$/i);
      // A loop: the bus comes back to where it started.
      expect(haversine(r.line.points[0]!, r.line.points[r.line.points.length - 1]!)).toBeLessThan(0.5);
      expect(r.line.length).toBeGreaterThan(1500);
    }
  });

  it('puts every stop at the kerb of its line, in driving order, once round each loop', () => {
    for (const r of net.routes) {
      for (const stop of r.stops) {
        expect(stop.offset).toBeLessThan(15);
        expect(stop.station.routes).toContain(r.number);
      }
      // Stops out of order would make the gaps add up to more than one lap.
      const lap = r.stops.reduce((sum, _s, i) => sum + stopGap(r, i), 0);
      expect(lap).toBeCloseTo(r.line.length, 3);
      for (let i = 0; i < r.stops.length; i++) expect(stopGap(r, i)).toBeGreaterThan(100);
    }
  });

  it('links the lines: every line shares a stop with another', () => {
    for (const r of net.routes) {
      expect(r.stops.some((s) => s.station.routes.length > 1)).toBe(true);
    }
  });

  it('finds places by part of the English or Thai name, taking % and _ literally', async () => {
    expect((await loadPlaces(db, 'canteen')).map((p) => p.name)).toEqual(
      expect.arrayContaining(['Green Canteen', 'West Canteen', 'Lakeside Canteen']),
    );
    expect((await loadPlaces(db, 'หอพัก')).length).toBeGreaterThanOrEqual(2);
    expect(await loadPlaces(db, '%')).toEqual([]);
    expect(await loadPlaces(db, '_')).toEqual([]);
  });
});

describe('line geometry', () => {
  // A 400 m square loop near the campus centre, about 100 m a side.
  const d = 0.0009;
  const [lat, lng] = CAMPUS_CENTRE;
  const square = measure([
    [lat, lng],
    [lat + d, lng],
    [lat + d, lng + d],
    [lat, lng + d],
    [lat, lng],
  ]);
  const side = square.cum[1]!;

  it('cuts a stretch between two distances, wrapping past the end of a loop', () => {
    const mid = slice(square, side * 0.5, side * 1.5, true);
    expect(measure(mid).length).toBeCloseTo(side, 3);
    expect(mid).toContainEqual([lat + d, lng]);

    const wrapped = slice(square, side * 3.5, side * 0.5, true);
    expect(measure(wrapped).length).toBeCloseTo(square.length - side * 3.5 + side * 0.5, 3);
    expect(wrapped).toContainEqual([lat, lng]);
  });

  it('projects a point onto its nearest segment', () => {
    const p = nearestOnLine(square, [lat + d / 2, lng - 0.0001]);
    expect(p.along).toBeCloseTo(side / 2, 0);
    expect(p.offset).toBeGreaterThan(9);
    expect(p.offset).toBeLessThan(12);
  });
});
