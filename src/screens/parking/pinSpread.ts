import type { LatLng } from '../../platform/map';

/**
 * Where to draw pins so none covers another at a zoom. The car parks stand a few hundred metres apart, closer
 * than a pin is wide at the zoom the map opens at, so pins that would overlap are pushed apart on the screen,
 * each along the line between them, until every pair is at least `gap` points apart. Pins far enough apart stay
 * where they are; zoomed in far enough, every pin stands on its car park.
 */
export function spreadPins(points: LatLng[], zoom: number, gap: number): LatLng[] {
  if (!Number.isFinite(zoom) || points.length < 2) return points;
  const scale = 256 * 2 ** zoom;
  const xy = points.map((p) => project(p, scale));
  const shifted = new Set<number>();
  for (let round = 0; round < 100; round++) {
    let moved = false;
    for (let i = 0; i < xy.length; i++) {
      for (let j = i + 1; j < xy.length; j++) {
        const a = xy[i]!;
        const b = xy[j]!;
        let dx = b[0] - a[0];
        let dy = b[1] - a[1];
        let d = Math.hypot(dx, dy);
        // A fraction of a point short is close enough: another round would only chase rounding.
        if (d >= gap - 0.01) continue;
        if (d < 1e-6) {
          // Two pins on one spot: apart in a direction fixed by their places in the list.
          const turn = (i * 7 + j * 3) * 0.9;
          dx = Math.cos(turn);
          dy = Math.sin(turn);
          d = 0;
        } else {
          dx /= d;
          dy /= d;
        }
        const push = (gap - d) / 2 + 0.01;
        a[0] -= dx * push;
        a[1] -= dy * push;
        b[0] += dx * push;
        b[1] += dy * push;
        shifted.add(i).add(j);
        moved = true;
      }
    }
    if (!moved) break;
  }
  return xy.map((p, i) => (shifted.has(i) ? unproject(p, scale) : points[i]!));
}

function project({ latitude, longitude }: LatLng, scale: number): [number, number] {
  const s = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180);
  return [((longitude + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

function unproject([x, y]: [number, number], scale: number): LatLng {
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (x / scale) * 360 - 180 };
}

/** How far apart two points are drawn at a zoom, in points. */
export function screenDistance(a: LatLng, b: LatLng, zoom: number): number {
  const scale = 256 * 2 ** zoom;
  const [ax, ay] = project(a, scale);
  const [bx, by] = project(b, scale);
  return Math.hypot(bx - ax, by - ay);
}
