/** [latitude, longitude] in degrees, the pair form the transit service sends. */
export type LatLng = [number, number];

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

export function haversine(a: LatLng, b: LatLng): number {
  const dLat = (b[0] - a[0]) * RAD;
  const dLng = (b[1] - a[1]) * RAD;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * RAD) * Math.cos(b[0] * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** Metres per degree of latitude and of longitude at a latitude (WGS 84 series). */
export function metresPerDegree(lat: number): { lat: number; lng: number } {
  const p = lat * RAD;
  return {
    lat: 111_132.92 - 559.82 * Math.cos(2 * p) + 1.175 * Math.cos(4 * p),
    lng: 111_412.84 * Math.cos(p) - 93.5 * Math.cos(3 * p),
  };
}

/** Six decimals is about 10 cm: plenty for buses and keeps payloads short. */
export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** Shortest decimal text of a coordinate, as stations and trip ends are written on the wire. */
export function coordText(n: number): string {
  return String(round6(n));
}

/** A polyline with its running lengths, so points can be found by distance along it. */
export type MeasuredLine = { points: LatLng[]; cum: number[]; length: number };

export function measure(points: LatLng[]): MeasuredLine {
  const cum = [0];
  for (let i = 1; i < points.length; i++) cum.push(cum[i - 1]! + haversine(points[i - 1]!, points[i]!));
  return { points, cum, length: cum[cum.length - 1] ?? 0 };
}

function segmentAt(line: MeasuredLine, along: number): number {
  // Binary search for the segment holding `along`; lines are a few hundred points at most.
  let lo = 0;
  let hi = line.points.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (line.cum[mid]! <= along) lo = mid;
    else hi = mid;
  }
  return lo;
}

export function pointAt(line: MeasuredLine, along: number): LatLng {
  const n = line.points.length;
  if (n === 0) return [0, 0];
  if (along <= 0 || n === 1) return line.points[0]!;
  if (along >= line.length) return line.points[n - 1]!;
  const i = segmentAt(line, along);
  const a = line.points[i]!;
  const b = line.points[i + 1]!;
  const span = line.cum[i + 1]! - line.cum[i]!;
  const f = span > 0 ? (along - line.cum[i]!) / span : 0;
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
}

/** Every segment's closest point to p: distance along the line and distance off it, in metres. */
export function projections(line: MeasuredLine, p: LatLng): { along: number; offset: number }[] {
  const out: { along: number; offset: number }[] = [];
  const m = metresPerDegree(p[0]);
  for (let i = 0; i + 1 < line.points.length; i++) {
    const a = line.points[i]!;
    const b = line.points[i + 1]!;
    // Local flat frame around p: good to centimetres over campus distances.
    const ax = (a[1] - p[1]) * m.lng;
    const ay = (a[0] - p[0]) * m.lat;
    const bx = (b[1] - p[1]) * m.lng;
    const by = (b[0] - p[0]) * m.lat;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const f = len2 > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2)) : 0;
    const x = ax + dx * f;
    const y = ay + dy * f;
    out.push({ along: line.cum[i]! + (line.cum[i + 1]! - line.cum[i]!) * f, offset: Math.hypot(x, y) });
  }
  return out;
}

export function nearestOnLine(line: MeasuredLine, p: LatLng): { along: number; offset: number } {
  let best = { along: 0, offset: Infinity };
  for (const c of projections(line, p)) if (c.offset < best.offset) best = c;
  return best;
}

/** The stretch of the line between two distances along it; on a loop a `to` before `from` wraps past the end. */
export function slice(line: MeasuredLine, from: number, to: number, loop: boolean): LatLng[] {
  if (loop && to < from) {
    const head = slice(line, from, line.length, false);
    const tail = slice(line, 0, to, false);
    return head.concat(tail.slice(1));
  }
  const lo = Math.max(0, Math.min(from, to));
  const hi = Math.min(line.length, Math.max(from, to));
  const out: LatLng[] = [pointAt(line, lo)];
  for (let i = 0; i < line.points.length; i++) {
    const c = line.cum[i]!;
    if (c > lo && c < hi) out.push(line.points[i]!);
  }
  out.push(pointAt(line, hi));
  return out;
}
