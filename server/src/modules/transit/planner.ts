import { haversine, slice, type LatLng } from './geo';
import { stopGap, type Route, type Station, type TransitNetwork } from './network';
import { CRUISE_SPEED_MPS, dwellAt, schedule } from './simulator';

export const WALK_SPEED_MPS = 1.2;
/** Paths between buildings are longer than the straight line. */
export const WALK_DETOUR = 1.2;
/** Furthest straight-line distance anyone is sent on foot to or from a stop. */
export const MAX_ACCESS_WALK_M = 500;
/** Furthest walk between two stops to change buses. */
export const MAX_TRANSFER_WALK_M = 250;
const MAX_ROUTES_PER_TRIP = 3;
const MAX_OPTIONS = 5;

export type TripLeg = { route: Route; board: number; alight: number; seconds: number };
export type TripWalk = { from: LatLng; to: LatLng; fromStation?: Station; toStation?: Station; metres: number; seconds: number };
export type TripStep = ({ type: 'walk' } & TripWalk) | ({ type: 'bus' } & TripLeg);
export type Trip = { seconds: number; steps: TripStep[]; legs: TripLeg[] };

export function walkSeconds(a: LatLng, b: LatLng): { metres: number; seconds: number } {
  const metres = haversine(a, b) * WALK_DETOUR;
  return { metres, seconds: metres / WALK_SPEED_MPS };
}

/** On average a rider reaching a stop waits half the gap between buses. */
function expectedWait(route: Route, buses: number): number {
  const lap = schedule(route)[route.stops.length]!;
  return lap / buses / 2;
}

/** Waiting at a stop to board ('board'), on the bus at a stop ('ride'), or arrived ('end'). */
type Node = { kind: 'start' | 'board' | 'ride' | 'end'; leg: number; stop: number; cost: number; prev?: Node; step?: TripStep };
const nodeKey = (n: Node) => (n.kind === 'board' || n.kind === 'ride' ? `${n.kind[0]}${n.leg}:${n.stop}` : n.kind);

/** Binary heap keyed on cost; the graphs are small, but a heap keeps the search honest for big fleets. */
class Heap {
  private items: Node[] = [];
  get size() {
    return this.items.length;
  }
  push(n: Node) {
    const a = this.items;
    a.push(n);
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (a[p]!.cost <= a[i]!.cost) break;
      [a[p], a[i]] = [a[i]!, a[p]!];
      i = p;
    }
  }
  pop(): Node | undefined {
    const a = this.items;
    const top = a[0];
    const last = a.pop();
    if (a.length > 0 && last) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l]!.cost < a[m]!.cost) m = l;
        if (r < a.length && a[r]!.cost < a[m]!.cost) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i]!, a[m]!];
        i = m;
      }
    }
    return top;
  }
}

const pos = (s: Station): LatLng => [s.lat, s.lng];

/**
 * Fastest trip that rides exactly the given routes in order (Dijkstra over a layered graph):
 * walk to a stop of the first route, ride it at least one stop, walk or stay to a stop of the next
 * route, and so on, then walk to the end. Waiting counts as half the gap between buses.
 */
function bestTripOver(
  sequence: Route[],
  from: LatLng,
  to: LatLng,
  waits: Map<number, number>,
): Trip | undefined {
  const settled = new Set<string>();
  const best = new Map<string, number>();
  const heap = new Heap();
  const offer = (n: Node) => {
    const key = nodeKey(n);
    if ((best.get(key) ?? Infinity) <= n.cost) return;
    best.set(key, n.cost);
    heap.push(n);
  };
  const boardAll = (leg: number, at: LatLng, station: Station | undefined, prev: Node, maxWalk: number) => {
    const route = sequence[leg]!;
    const wait = waits.get(route.number)!;
    route.stops.forEach((stop, i) => {
      const same = station !== undefined && station.id === stop.station.id;
      if (!same && haversine(at, pos(stop.station)) > maxWalk) return;
      const walk = same ? { metres: 0, seconds: 0 } : walkSeconds(at, pos(stop.station));
      const step: TripStep | undefined = same
        ? undefined
        : { type: 'walk', from: at, to: pos(stop.station), fromStation: station, toStation: stop.station, ...walk };
      offer({ kind: 'board', leg, stop: i, cost: prev.cost + walk.seconds + wait, prev, step });
    });
  };

  boardAll(0, from, undefined, { kind: 'start', leg: -1, stop: -1, cost: 0 }, MAX_ACCESS_WALK_M);
  let end: Node | undefined;
  while (heap.size > 0) {
    const node = heap.pop()!;
    const key = nodeKey(node);
    if (settled.has(key)) continue;
    settled.add(key);
    if (node.kind === 'end') {
      end = node;
      break;
    }
    const { leg, stop: i } = node;
    const route = sequence[leg]!;
    // Riding on one stop: stand time at this stop, then the drive to the next.
    const ride = node.cost + dwellAt(i) + stopGap(route, i) / CRUISE_SPEED_MPS;
    offer({ kind: 'ride', leg, stop: (i + 1) % route.stops.length, cost: ride, prev: node });
    if (node.kind !== 'ride') continue;
    const station = route.stops[i]!.station;
    if (leg + 1 < sequence.length) {
      boardAll(leg + 1, pos(station), station, node, MAX_TRANSFER_WALK_M);
    } else if (haversine(pos(station), to) <= MAX_ACCESS_WALK_M) {
      const walk = walkSeconds(pos(station), to);
      const step: TripStep = { type: 'walk', from: pos(station), to, fromStation: station, ...walk };
      offer({ kind: 'end', leg, stop: i, cost: node.cost + walk.seconds, prev: node, step });
    }
  }
  return end && tripFromPath(sequence, end);
}

/** Turns the settled chain of nodes back into steps: walks hang on the node they lead to, legs end where the ride stops. */
function tripFromPath(sequence: Route[], end: Node): Trip {
  const chain: Node[] = [];
  for (let n: Node | undefined = end; n; n = n.prev) chain.unshift(n);
  const steps: TripStep[] = [];
  const legs: TripLeg[] = [];
  let boarded: { stop: number; cost: number } | undefined;
  chain.forEach((node, idx) => {
    if (node.step) steps.push(node.step);
    if (node.kind === 'board') {
      boarded = { stop: node.stop, cost: node.cost };
      return;
    }
    const next = chain[idx + 1];
    const stillRiding = next?.kind === 'ride' && next.leg === node.leg;
    if (node.kind === 'ride' && boarded && !stillRiding) {
      const bus: TripLeg = { route: sequence[node.leg]!, board: boarded.stop, alight: node.stop, seconds: node.cost - boarded.cost };
      legs.push(bus);
      steps.push({ type: 'bus', ...bus });
      boarded = undefined;
    }
  });
  return { seconds: end.cost, steps, legs };
}

function sequences(routes: Route[], max: number): Route[][] {
  const out: Route[][] = [];
  const grow = (seq: Route[]) => {
    if (seq.length > 0) out.push(seq);
    if (seq.length === max) return;
    for (const r of routes) if (seq[seq.length - 1] !== r) grow([...seq, r]);
  };
  grow([]);
  return out;
}

const isSubsequence = (short: Route[], long: Route[]) => {
  let i = 0;
  for (const r of long) if (r === short[i]) i++;
  return i === short.length;
};

/**
 * Trip options between two points, fastest first: the best trip for each sequence of routes, dropping
 * those that a trip with fewer changes beats and those slower than walking the whole way.
 */
export function planTrips(network: TransitNetwork, from: LatLng, to: LatLng, busesOnRoute: (route: number) => number): Trip[] {
  const running = network.routes.filter((r) => r.stops.length > 1 && busesOnRoute(r.number) > 0);
  const waits = new Map(running.map((r) => [r.number, expectedWait(r, busesOnRoute(r.number))]));
  const direct = walkSeconds(from, to).seconds;
  const reaches = (r: Route, p: LatLng) => r.stops.some((s) => haversine(p, pos(s.station)) <= MAX_ACCESS_WALK_M);
  const boardable = new Set(running.filter((r) => reaches(r, from)));
  const leavable = new Set(running.filter((r) => reaches(r, to)));
  const found: { seq: Route[]; trip: Trip }[] = [];
  for (const seq of sequences(running, MAX_ROUTES_PER_TRIP)) {
    if (!boardable.has(seq[0]!) || !leavable.has(seq[seq.length - 1]!)) continue;
    const trip = bestTripOver(seq, from, to, waits);
    if (trip && trip.legs.length === seq.length && trip.seconds < direct) found.push({ seq, trip });
  }
  const kept = found.filter(
    (f) => !found.some((g) => g !== f && g.seq.length < f.seq.length && isSubsequence(g.seq, f.seq) && g.trip.seconds <= f.trip.seconds),
  );
  kept.sort((a, b) => a.trip.seconds - b.trip.seconds || a.seq.length - b.seq.length);
  return kept.slice(0, MAX_OPTIONS).map((k) => k.trip);
}

/** The stretch of a route's line that a leg rides, from the boarding stop to the alighting stop. */
export function riddenPath(leg: { route: Route; board: number; alight: number }): LatLng[] {
  const { route } = leg;
  return slice(route.line, route.stops[leg.board]!.along, route.stops[leg.alight]!.along, true);
}
