import { haversine, type LatLng } from './geo';
import { MAX_ACCESS_WALK_M, MAX_TRANSFER_WALK_M, planTrips, walkSeconds, type Trip } from './planner';
import { seededNetwork, seededPlaces } from './testing';

const net = seededNetwork();
const places = seededPlaces();
const at = (name: string): LatLng => {
  const p = places.find((x) => x.name === name)!;
  return [p.lat, p.lng];
};
const threeEach = () => 3;
const lines = (trip: Trip) => trip.legs.map((l) => l.route.number);

describe('trip planner', () => {
  // A third of all ordered pairs of campus places, spread over every place as start and as end:
  // the rules below must hold for each answer.
  const pairs = places
    .flatMap((a) => places.filter((b) => b !== a).map((b) => [a, b] as const))
    .filter((_pair, i) => i % 3 === 0);
  const answers = pairs.map(([a, b]) => ({ a, b, trips: planTrips(net, [a.lat, a.lng], [b.lat, b.lng], threeEach) }));

  it('answers most pairs of campus places with at least one trip', () => {
    const answered = answers.filter((x) => x.trips.length > 0).length;
    expect(answered / answers.length).toBeGreaterThan(0.6);
  });

  it('lists trips fastest first, each beating the walk and no slower than a trip with fewer changes', () => {
    for (const { a, b, trips } of answers) {
      const direct = walkSeconds([a.lat, a.lng], [b.lat, b.lng]).seconds;
      const seconds = trips.map((t) => t.seconds);
      expect(seconds).toEqual([...seconds].sort((x, y) => x - y));
      expect(trips.length).toBeLessThanOrEqual(5);
      for (const trip of trips) {
        expect(trip.seconds).toBeLessThan(direct);
        for (const other of trips) {
          const fewer = lines(other).length < lines(trip).length && lines(other).every((n) => lines(trip).includes(n));
          if (fewer) expect(other.seconds).toBeGreaterThan(trip.seconds);
        }
      }
    }
  });

  it('walks only as far as it may: to and from stops, and between stops when changing', () => {
    for (const { trips } of answers) {
      for (const trip of trips) {
        const walks = trip.steps.filter((s) => s.type === 'walk');
        expect(trip.steps[0]!.type).toBe('walk');
        expect(trip.steps.at(-1)!.type).toBe('walk');
        for (const w of walks) {
          const limit = w.fromStation && w.toStation ? MAX_TRANSFER_WALK_M : MAX_ACCESS_WALK_M;
          expect(haversine(w.from, w.to)).toBeLessThanOrEqual(limit);
        }
        for (const leg of trip.legs) expect(leg.alight).not.toBe(leg.board);
        // Consecutive legs meet: the same stop, or a walk between two stops.
        for (let i = 1; i < trip.legs.length; i++) {
          const from = trip.legs[i - 1]!.route.stops[trip.legs[i - 1]!.alight]!.station;
          const to = trip.legs[i]!.route.stops[trip.legs[i]!.board]!.station;
          expect(haversine([from.lat, from.lng], [to.lat, to.lng])).toBeLessThanOrEqual(MAX_TRANSFER_WALK_M);
        }
      }
    }
  });

  it('finds nothing beyond walking reach of every stop', () => {
    const farm = at('Research Farm');
    for (const p of places) {
      if (p.name === 'Research Farm') continue;
      expect(planTrips(net, farm, [p.lat, p.lng], threeEach)).toEqual([]);
      expect(planTrips(net, [p.lat, p.lng], farm, threeEach)).toEqual([]);
    }
  });

  it('leaves out lines without buses, and longer waits make slower trips', () => {
    const from = at('Main Gate');
    const to = at('Lake View Residence');
    const all = planTrips(net, from, to, threeEach);
    expect(all.some((t) => lines(t).includes(2))).toBe(true);
    const noCentral = planTrips(net, from, to, (r) => (r === 2 ? 0 : 3));
    expect(noCentral.every((t) => !lines(t).includes(2))).toBe(true);
    const oneBusEach = planTrips(net, from, to, () => 1);
    expect(oneBusEach[0]!.seconds).toBeGreaterThan(all[0]!.seconds);
  });
});
