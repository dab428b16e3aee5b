import { pointAt, round6 } from './geo';
import { stopGap, type Route, type TransitNetwork } from './network';

/** Campus buses keep to about 23 km/h between stops. */
export const CRUISE_SPEED_MPS = 6.5;
export const DWELL_S = 20;
/** The first stop of a line is its terminal, where buses wait a little longer. */
export const TERMINAL_DWELL_S = 45;
export const CAPACITY = 40;
export const DEFAULT_BUSES_PER_ROUTE = 3;

export const positionTopic = (route: number | string) => `pass_ordeltransit/routebus/${route}`;
export const estimateTopic = (route: number | string, station: number | string) => `e/r/${route}/${station}`;

export type BusPositionPayload = { route: number; bus: number; driver: number; passenger: number; lat: number; lng: number };
export type StationEstimate = { bus: number; t: number };

export function dwellAt(stopIndex: number): number {
  return stopIndex === 0 ? TERMINAL_DWELL_S : DWELL_S;
}

/** Seconds from a bus's arrival at the first stop to its arrival at each stop; the last entry is one whole lap. */
export function schedule(route: Route): number[] {
  const out = [0];
  for (let i = 0; i < route.stops.length; i++) out.push(out[i]! + dwellAt(i) + stopGap(route, i) / CRUISE_SPEED_MPS);
  return out;
}

type SimBus = {
  route: Route;
  bus: number;
  driver: number;
  passenger: number;
  /** The stop the bus stands at, or the one it last left. */
  stopIndex: number;
  along: number;
  /** Simulated seconds left standing at `stopIndex`; 0 while driving. */
  dwellLeft: number;
  /** Simulated seconds left without sending positions (a break, a GPS outage). */
  silentLeft: number;
};

export type SimulatorOptions = {
  network: TransitNetwork;
  /** Buses of the whole fleet, shared out over the routes in order. */
  busCount?: number;
  /** Simulated seconds per real second. */
  speedUp?: number;
  seed?: number;
  /** Chance that a bus reaching its terminal takes a silent break. */
  breakChance?: number;
  publish?: (topic: string, payload: string) => void;
  /** Real clock for the timer; tests step with tick() instead. */
  now?: () => number;
};

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function clampBusCount(value: unknown, routes: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : DEFAULT_BUSES_PER_ROUTE * routes;
  return Math.max(0, Math.min(5000, n));
}

export function clampSpeedUp(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
  return Math.min(100, Math.max(0.1, n));
}

/** Buses of each route when the fleet is shared out evenly, the first routes taking the remainder. */
export function fleetShare(busCount: number, routes: number): number[] {
  return Array.from({ length: routes }, (_, i) => Math.floor(busCount / routes) + (i < busCount % routes ? 1 : 0));
}

/**
 * Drives the fleet along the route lines: constant cruising speed, a fixed stand at every stop,
 * passengers on and off at stops, now and then a silent break at the terminal. Time only moves in
 * tick(), so tests can step it by hand; start() ticks it once a second from the real clock.
 */
export class BusSimulator {
  readonly speedUp: number;
  private readonly buses: SimBus[] = [];
  private readonly byRoute = new Map<number, SimBus[]>();
  private readonly schedules = new Map<number, number[]>();
  private readonly random: () => number;
  private readonly breakChance: number;
  private readonly publish: (topic: string, payload: string) => void;
  private readonly now: () => number;
  private timer: NodeJS.Timeout | undefined;
  private nextDriver: number;

  constructor(private readonly opts: SimulatorOptions) {
    const { network } = opts;
    this.speedUp = clampSpeedUp(opts.speedUp);
    this.random = mulberry32(opts.seed ?? 20_260_105);
    this.breakChance = Math.min(1, Math.max(0, opts.breakChance ?? 0.15));
    this.publish = opts.publish ?? (() => {});
    this.now = opts.now ?? Date.now;
    const share = fleetShare(clampBusCount(opts.busCount, network.routes.length), network.routes.length);
    let fleetNo = 0;
    network.routes.forEach((route, r) => {
      if (route.stops.length === 0) return;
      const times = schedule(route);
      this.schedules.set(route.number, times);
      const lap = times[times.length - 1]!;
      for (let j = 0; j < share[r]!; j++) {
        fleetNo += 1;
        const bus: SimBus = {
          route,
          bus: fleetNo,
          driver: 1000 + fleetNo,
          passenger: Math.floor(this.random() * 20),
          stopIndex: 0,
          along: route.stops[0]!.along,
          dwellLeft: 0,
          silentLeft: 0,
        };
        this.placeAt(bus, (lap * j) / share[r]!);
        this.buses.push(bus);
        this.byRoute.set(route.number, [...(this.byRoute.get(route.number) ?? []), bus]);
      }
    });
    this.nextDriver = 1001 + fleetNo;
  }

  get busCount(): number {
    return this.buses.length;
  }

  /** Buses running on a route, silent ones included. */
  busesOn(route: number): number {
    return this.byRoute.get(route)?.length ?? 0;
  }

  /** Puts a bus where it would be `offset` simulated seconds after reaching the first stop. */
  private placeAt(bus: SimBus, offset: number): void {
    const times = this.schedules.get(bus.route.number)!;
    let m = 0;
    while (m + 1 < bus.route.stops.length && times[m + 1]! <= offset) m++;
    const into = offset - times[m]!;
    bus.stopIndex = m;
    bus.along = bus.route.stops[m]!.along;
    if (into < dwellAt(m)) {
      bus.dwellLeft = dwellAt(m) - into;
    } else {
      bus.dwellLeft = 0;
      bus.along = (bus.along + (into - dwellAt(m)) * CRUISE_SPEED_MPS) % bus.route.line.length;
    }
  }

  private distanceToNext(bus: SimBus): number {
    const { stops, line } = bus.route;
    const next = stops[(bus.stopIndex + 1) % stops.length]!;
    const d = (next.along - bus.along + line.length) % line.length;
    return d <= 1e-9 && stops.length === 1 ? line.length : d;
  }

  private arrive(bus: SimBus): void {
    const off = Math.round(bus.passenger * this.random() * 0.6);
    const on = Math.floor(this.random() * 11);
    bus.passenger = Math.max(0, Math.min(CAPACITY, bus.passenger - off + on));
    bus.dwellLeft = dwellAt(bus.stopIndex);
    if (bus.stopIndex === 0 && this.random() < this.breakChance) {
      const pause = 120 + Math.floor(this.random() * 180);
      bus.silentLeft = Math.max(bus.silentLeft, pause);
      bus.dwellLeft += pause;
      // Half the breaks are a change of shift, which makes it a different running bus for the app.
      if (this.random() < 0.5) bus.driver = this.nextDriver++;
    }
  }

  private advance(bus: SimBus, seconds: number): void {
    let dt = seconds;
    while (dt > 1e-9) {
      if (bus.dwellLeft > 0) {
        const use = Math.min(dt, bus.dwellLeft);
        bus.dwellLeft -= use;
        dt -= use;
        continue;
      }
      const travel = this.distanceToNext(bus) / CRUISE_SPEED_MPS;
      if (travel <= dt) {
        bus.stopIndex = (bus.stopIndex + 1) % bus.route.stops.length;
        bus.along = bus.route.stops[bus.stopIndex]!.along;
        dt -= travel;
        this.arrive(bus);
      } else {
        bus.along = (bus.along + dt * CRUISE_SPEED_MPS) % bus.route.line.length;
        dt = 0;
      }
    }
  }

  /** Simulated seconds until the bus reaches stop k of its route; 0 while it stands there. */
  private secondsTo(bus: SimBus, k: number): number {
    const times = this.schedules.get(bus.route.number)!;
    const n = bus.route.stops.length;
    const lap = times[n]!;
    if (bus.dwellLeft > 0 && bus.stopIndex === k) return 0;
    let toNext: number;
    if (bus.dwellLeft > 0) toNext = bus.dwellLeft + stopGap(bus.route, bus.stopIndex) / CRUISE_SPEED_MPS;
    else toNext = this.distanceToNext(bus) / CRUISE_SPEED_MPS;
    const next = (bus.stopIndex + 1) % n;
    return toNext + ((times[k]! - times[next]! + lap) % lap);
  }

  /** The next bus of the route at the station, in real seconds; undefined when none is on the air. */
  estimate(route: number, stationId: number): StationEstimate | undefined {
    const k = this.opts.network.routeByNumber.get(route)?.stops.findIndex((s) => s.station.id === stationId) ?? -1;
    if (k < 0) return undefined;
    let best: StationEstimate | undefined;
    for (const bus of this.byRoute.get(route) ?? []) {
      if (bus.silentLeft > 0) continue;
      const t = Math.round(this.secondsTo(bus, k) / this.speedUp);
      if (!best || t < best.t) best = { bus: bus.bus, t };
    }
    return best;
  }

  /** Positions of every bus that is sending. */
  positions(): BusPositionPayload[] {
    return this.buses
      .filter((b) => b.silentLeft <= 0)
      .map((b) => {
        const [lat, lng] = pointAt(b.route.line, b.along);
        return { route: b.route.number, bus: b.bus, driver: b.driver, passenger: b.passenger, lat: round6(lat), lng: round6(lng) };
      });
  }

  /** Stops a bus sending for a while (real seconds), as when its tracker drops out; it keeps driving. */
  silence(busNumber: number, realSeconds: number): void {
    const bus = this.buses.find((b) => b.bus === busNumber);
    if (bus) bus.silentLeft = Math.max(bus.silentLeft, realSeconds * this.speedUp);
  }

  /** Moves the fleet on by `realMs` of real time, then sends every position and every station estimate. */
  tick(realMs = 1000): void {
    const seconds = (Math.max(0, realMs) / 1000) * this.speedUp;
    for (const bus of this.buses) this.advance(bus, seconds);
    for (const p of this.positions()) this.publish(positionTopic(p.route), JSON.stringify(p));
    for (const route of this.opts.network.routes) {
      if (this.busesOn(route.number) === 0) continue;
      for (const stop of route.stops) {
        const e = this.estimate(route.number, stop.station.id);
        if (e) this.publish(estimateTopic(route.number, stop.station.id), JSON.stringify(e));
      }
    }
    // Silence runs out after the tick, so a bus silenced for n seconds misses exactly n ticks of a second.
    for (const bus of this.buses) bus.silentLeft = Math.max(0, bus.silentLeft - seconds);
  }

  start(intervalMs = 1000): void {
    this.stop();
    let last = this.now();
    this.timer = setInterval(() => {
      const now = this.now();
      // After a stalled event loop the buses carry on from where they were instead of jumping ahead.
      this.tick(Math.min(5000, now - last));
      last = now;
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
