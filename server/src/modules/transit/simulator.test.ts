import { haversine, nearestOnLine, type LatLng } from './geo';
import {
  BusSimulator,
  CAPACITY,
  CRUISE_SPEED_MPS,
  DWELL_S,
  clampBusCount,
  clampSpeedUp,
  fleetShare,
  type BusPositionPayload,
  type SimulatorOptions,
} from './simulator';
import { seededNetwork } from './testing';

const net = seededNetwork();

function simulate(opts: Partial<SimulatorOptions> = {}) {
  const sent: { topic: string; payload: string }[] = [];
  const sim = new BusSimulator({ network: net, seed: 7, breakChance: 0, publish: (topic, payload) => sent.push({ topic, payload }), ...opts });
  /** Ticks one second at a time, handing each tick's positions to `each`. */
  const run = (seconds: number, each?: (positions: BusPositionPayload[], second: number) => void) => {
    for (let i = 1; i <= seconds; i++) {
      sent.length = 0;
      sim.tick(1000);
      const positions = sent.filter((m) => m.topic.startsWith('pass_ordeltransit/')).map((m) => JSON.parse(m.payload) as BusPositionPayload);
      each?.(positions, i);
    }
  };
  return { sim, sent, run };
}

const at = (p: BusPositionPayload): LatLng => [p.lat, p.lng];

describe('bus simulator', () => {
  it('drives each bus on its own line, never faster than cruising, standing at each of its stops in turn', () => {
    const { run } = simulate();
    const last = new Map<number, BusPositionPayload>();
    const stoodAt = new Map<number, Set<number>>();
    let worstOffset = 0;
    let fastest = 0;
    let standingOffStop = 0;
    // Twenty minutes: one lap of the longest line.
    run(1200, (positions) => {
      for (const p of positions) {
        const route = net.routeByNumber.get(p.route)!;
        worstOffset = Math.max(worstOffset, nearestOnLine(route.line, at(p)).offset);
        const before = last.get(p.bus);
        last.set(p.bus, p);
        if (!before) continue;
        const moved = haversine(at(before), at(p));
        fastest = Math.max(fastest, moved);
        if (moved >= 0.01) continue;
        const stop = route.stops.find((s) => haversine([s.station.lat, s.station.lng], at(p)) < 8);
        if (!stop) standingOffStop++;
        else stoodAt.set(p.bus, (stoodAt.get(p.bus) ?? new Set()).add(stop.station.id));
      }
    });
    expect(worstOffset).toBeLessThan(1);
    expect(fastest).toBeLessThanOrEqual(CRUISE_SPEED_MPS + 0.5);
    expect(standingOffStop).toBe(0);
    const fleet = [...last.values()];
    expect(fleet.length).toBe(3 * net.routes.length);
    for (const p of fleet) expect(stoodAt.get(p.bus)?.size).toBe(net.routeByNumber.get(p.route)!.stops.length);
  });

  it('moves buses faster by the speed-up and sends every position in the wire format', () => {
    const { run } = simulate({ speedUp: 10, busCount: 8 });
    const last = new Map<number, BusPositionPayload>();
    let fastest = 0;
    run(60, (positions) => {
      expect(positions).toHaveLength(8);
      for (const p of positions) {
        expect(Object.keys(p).sort()).toEqual(['bus', 'driver', 'lat', 'lng', 'passenger', 'route']);
        for (const v of Object.values(p)) expect(Number.isFinite(v)).toBe(true);
        const before = last.get(p.bus);
        if (before) fastest = Math.max(fastest, haversine(at(before), at(p)));
        last.set(p.bus, p);
      }
    });
    expect(fastest).toBeGreaterThan(CRUISE_SPEED_MPS * 10 * 0.9);
    expect(fastest).toBeLessThanOrEqual(CRUISE_SPEED_MPS * 10 + 1);
  });

  it.each([
    [1, 'AGR'],
    [2, 'SCI'],
    [3, 'LKV'],
    [4, 'WCN'],
  ])('announces on route %i at %s the bus that then arrives there after that many seconds', (routeNo, code) => {
    const { sim, sent, run } = simulate({ speedUp: 2 });
    const station = net.stations.find((s) => s.code === code)!;
    const first = sim.estimate(routeNo, station.id)!;
    expect(first.t).toBeGreaterThan(0);
    run(1);
    const announced = sent.find((m) => m.topic === `e/r/${routeNo}/${station.id}`);
    const e = JSON.parse(announced!.payload) as { bus: number; t: number };
    expect(e).toEqual(sim.estimate(routeNo, station.id));

    let arrival: BusPositionPayload | undefined;
    run(e.t, (positions, second) => {
      if (second === e.t) arrival = positions.find((p) => p.bus === e.bus);
    });
    expect(haversine([station.lat, station.lng], at(arrival!))).toBeLessThan(8);
    expect(sim.estimate(routeNo, station.id)).toEqual({ bus: e.bus, t: 0 });
  });

  it('changes passenger figures at stops and keeps them within the seats of a bus', () => {
    const { run } = simulate();
    const figures = new Map<number, Set<number>>();
    run(600, (positions) => {
      for (const p of positions) figures.set(p.bus, (figures.get(p.bus) ?? new Set()).add(p.passenger));
    });
    const all = [...figures.values()].flatMap((f) => [...f]);
    expect(Math.min(...all)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...all)).toBeLessThanOrEqual(CAPACITY);
    for (const seen of figures.values()) expect(seen.size).toBeGreaterThan(1);
  });

  it('keeps a silenced bus off the air and out of the estimates until its time is up', () => {
    const { sim, sent, run } = simulate();
    sim.silence(1, 10);
    run(10, (positions) => {
      expect(positions.map((p) => p.bus)).not.toContain(1);
      const named = sent.filter((m) => m.topic.startsWith('e/r/')).map((m) => (JSON.parse(m.payload) as { bus: number }).bus);
      expect(named).not.toContain(1);
      expect(named.length).toBeGreaterThan(0);
    });
    run(1, (positions) => expect(positions.map((p) => p.bus)).toContain(1));
  });

  it('sends a bus on a silent break at its terminal now and then, sometimes with a new driver', () => {
    const { run } = simulate({ breakChance: 1, busCount: 4 });
    const silentFor = new Map<number, number>();
    const drivers = new Map<number, Set<number>>();
    let longestSilence = 0;
    run(1800, (positions) => {
      const on = new Set(positions.map((p) => p.bus));
      for (const bus of [1, 2, 3, 4]) {
        const s = on.has(bus) ? 0 : (silentFor.get(bus) ?? 0) + 1;
        silentFor.set(bus, s);
        longestSilence = Math.max(longestSilence, s);
      }
      for (const p of positions) {
        if (!drivers.has(p.bus)) drivers.set(p.bus, new Set());
        drivers.get(p.bus)!.add(p.driver);
      }
    });
    expect(longestSilence).toBeGreaterThanOrEqual(120);
    expect([...drivers.values()].some((d) => d.size > 1)).toBe(true);
  });

  it('stands at an ordinary stop for the fixed dwell time', () => {
    const { run } = simulate({ busCount: 1 });
    let still = 0;
    let longest = 0;
    let before: BusPositionPayload | undefined;
    run(300, ([p]) => {
      still = before && haversine(at(before), at(p!)) < 0.01 ? still + 1 : 0;
      longest = Math.max(longest, still);
      before = p;
    });
    // The bus starts at its terminal; the ordinary stops after it hold it for the dwell time.
    expect(longest).toBeGreaterThanOrEqual(DWELL_S - 1);
  });
});

describe('fleet settings', () => {
  it.each([
    [undefined, [3, 3, 3, 3]],
    [10, [3, 3, 2, 2]],
    [0, [0, 0, 0, 0]],
    [-5, [0, 0, 0, 0]],
    ['many', [3, 3, 3, 3]],
    [500, [125, 125, 125, 125]],
  ])('shares a fleet of %p over four routes as %p', (count, share) => {
    expect(fleetShare(clampBusCount(count, 4), 4)).toEqual(share);
  });

  it.each([
    [undefined, 1],
    [5, 5],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [1e9, 100],
    [0.01, 0.1],
  ])('reads a speed-up of %p as %p', (value, speedUp) => {
    expect(clampSpeedUp(value)).toBe(speedUp);
  });
});
