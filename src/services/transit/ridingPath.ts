import { lineString, point } from '@turf/helpers';
import pointToLineDistance from '@turf/point-to-line-distance';
import type { LatLng, NavData } from './types';

/** A bus this close to the stretch a trip rides counts as on it. */
export const ON_PATH_METERS = 20;

/**
 * The geodesic distance costs about as much per segment as the whole screen may spend on a message, so a flat
 * approximation (exact to well under a meter at campus scale) first picks the segments that could be near;
 * only those are measured properly.
 */
const NEAR_METERS = ON_PATH_METERS + 15;
const METERS_PER_DEGREE = (6371008.8 * Math.PI) / 180;

type Segment = { ax: number; ay: number; bx: number; by: number; a: LatLng; b: LatLng; line?: ReturnType<typeof lineString> };

export type RidingPath = { points: LatLng[]; segments: Segment[]; cosLat: number };

function pathOf(points: LatLng[]): RidingPath {
  const cosLat = points.length ? Math.cos((points[0]!.latitude * Math.PI) / 180) : 1;
  const xy = (p: LatLng) => [p.longitude * cosLat * METERS_PER_DEGREE, p.latitude * METERS_PER_DEGREE] as const;
  const segments: Segment[] = [];
  const pairs = points.length === 1 ? [[points[0]!, points[0]!]] : points.slice(1).map((b, i) => [points[i]!, b]);
  for (const [a, b] of pairs) {
    const [ax, ay] = xy(a!);
    const [bx, by] = xy(b!);
    segments.push({ ax, ay, bx, by, a: a!, b: b! });
  }
  return { points, segments, cosLat };
}

/** The legs of each route number, joined in leg order into one polyline per route. */
export function ridingPaths(nav: NavData): Map<number, RidingPath> {
  const joined = new Map<number, LatLng[]>();
  for (const leg of nav.routes) {
    const list = joined.get(leg.r.number) ?? [];
    list.push(...leg.l);
    joined.set(leg.r.number, list);
  }
  const out = new Map<number, RidingPath>();
  for (const [route, points] of joined) out.set(route, pathOf(points));
  return out;
}

function flatDistance(px: number, py: number, s: Segment): number {
  const dx = s.bx - s.ax;
  const dy = s.by - s.ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - s.ax) * dx + (py - s.ay) * dy) / len2));
  return Math.hypot(px - (s.ax + t * dx), py - (s.ay + t * dy));
}

/**
 * Shortest distance over the Earth's surface from a position to a riding path, in meters. Beyond a few tens of
 * meters, where it no longer decides anything, the flat approximation is returned.
 */
export function metersFromPath(lat: number, lng: number, path: RidingPath): number {
  const px = lng * path.cosLat * METERS_PER_DEGREE;
  const py = lat * METERS_PER_DEGREE;
  let best = Infinity;
  let flatBest = Infinity;
  for (const s of path.segments) {
    const flat = flatDistance(px, py, s);
    if (flat < flatBest) flatBest = flat;
    if (flat > NEAR_METERS) continue;
    s.line ??= lineString([
      [s.a.longitude, s.a.latitude],
      [s.b.longitude, s.b.latitude],
    ]);
    const exact = pointToLineDistance(point([lng, lat]), s.line, { units: 'meters', method: 'geodesic' });
    if (exact < best) best = exact;
  }
  return best < Infinity ? best : flatBest;
}

export function isOnPath(lat: number, lng: number, path: RidingPath): boolean {
  return metersFromPath(lat, lng, path) < ON_PATH_METERS;
}
