import { Resvg } from '@resvg/resvg-js';
import type { LatLng } from '../transit/geo';
import type { CampusPlan, PlanArea, PlanRoad } from './plan';

/** Standard web map tiles (Web Mercator, 256 pixels, x east and y south from the top-left of the world). */
export const TILE_SIZE = 256;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 19;

export type TileStyle = 'standard' | 'hybrid';

const FONT_FILE = require.resolve('@expo-google-fonts/prompt/400Regular/Prompt_400Regular.ttf');

type Palette = {
  ground: string;
  green: string;
  sports: string;
  water: string;
  parking: string;
  /** Built-up town blocks and their houses. */
  block: string;
  house: string;
  houseEdge: string;
  building: string;
  buildingEdge: string;
  main: string;
  mainCasing: string;
  street: string;
  streetCasing: string;
  minor: string;
  minorCasing: string;
  path: string;
  label: string;
  halo: string;
  waterLabel: string;
  parkingLabel: string;
};

const PALETTES: Record<TileStyle, Palette> = {
  standard: {
    ground: '#eeebe3',
    green: '#c8e6b0',
    sports: '#aad59a',
    water: '#9ccbea',
    parking: '#dcdce4',
    block: '#e4dfd5',
    house: '#d9d2c7',
    houseEdge: '#c4bbae',
    building: '#d6cfc4',
    buildingEdge: '#b9b0a3',
    main: '#ffffff',
    mainCasing: '#c9bfae',
    street: '#ffffff',
    streetCasing: '#d4ccbe',
    minor: '#ffffff',
    minorCasing: '#dcd5c8',
    path: '#b8a98f',
    label: '#4a4540',
    halo: '#ffffff',
    waterLabel: '#3b6d94',
    parkingLabel: '#3f51b5',
  },
  // Satellite-like: dark vegetation, pale roofs, grey asphalt, deep water; labels light on a dark halo.
  hybrid: {
    ground: '#4d5a3b',
    green: '#3d5a2c',
    sports: '#5b7a3a',
    water: '#1f3f5b',
    parking: '#6e6e68',
    block: '#63665a',
    house: '#a7a297',
    houseEdge: '#6f6a60',
    building: '#b9b4aa',
    buildingEdge: '#7c776d',
    main: '#8d8a82',
    mainCasing: '#3a3a36',
    street: '#858279',
    streetCasing: '#3d3c37',
    minor: '#7b786f',
    minorCasing: '#45443e',
    path: '#a59a7e',
    label: '#ffffff',
    halo: '#1b1b1b',
    waterLabel: '#d6ecff',
    parkingLabel: '#ffffff',
  },
};

/** Pixel position in the world at a zoom. */
export function project([lat, lng]: LatLng, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom;
  const x = ((lng + 180) / 360) * scale;
  const s = Math.sin((lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  return [x, y];
}

/** The tile that holds a point at a zoom. */
export function tileOf(at: LatLng, zoom: number): { x: number; y: number; px: number; py: number } {
  const [wx, wy] = project(at, zoom);
  const x = Math.floor(wx / TILE_SIZE);
  const y = Math.floor(wy / TILE_SIZE);
  return { x, y, px: wx - x * TILE_SIZE, py: wy - y * TILE_SIZE };
}

const n1 = (v: number) => (Math.round(v * 10) / 10).toString();

/** Metres per pixel at the campus latitude, to size roads and decide what is readable. */
function pixelsPerMetre(zoom: number, lat: number): number {
  return (TILE_SIZE * 2 ** zoom) / (40_075_016.7 * Math.cos((lat * Math.PI) / 180));
}

function escText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A box in degrees: south, west, north, east. */
type Bounds = { s: number; w: number; n: number; e: number };

/** Features stay put for the life of the plan: each one's bounds are worked out once, not for every tile. */
const boundsCache = new WeakMap<LatLng[], Bounds>();
function boundsOf(points: LatLng[]): Bounds {
  let b = boundsCache.get(points);
  if (b) return b;
  b = { s: Infinity, w: Infinity, n: -Infinity, e: -Infinity };
  for (const [lat, lng] of points) {
    b.s = Math.min(b.s, lat);
    b.n = Math.max(b.n, lat);
    b.w = Math.min(b.w, lng);
    b.e = Math.max(b.e, lng);
  }
  boundsCache.set(points, b);
  return b;
}

/** The position of a world pixel at a zoom. */
function unproject(wx: number, wy: number, zoom: number): LatLng {
  const scale = TILE_SIZE * 2 ** zoom;
  const lng = (wx / scale) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / scale))) * 180) / Math.PI;
  return [lat, lng];
}

const overlaps = (a: Bounds, b: Bounds) => a.s <= b.n && a.n >= b.s && a.w <= b.e && a.e >= b.w;

/** What the town shows at a zoom: far out only its main roads, parks and canal; blocks, then streets, then houses. */
const TOWN_DETAIL = { block: 13, minor: 14, house: 15 };

/**
 * The SVG of one tile. Everything is placed in world pixels less the tile's corner, so a feature or label crossing
 * a tile edge is drawn by each tile it touches at the same spot and the tiles join without seams. Features of one
 * kind go into one path each, so a tile over the town is a handful of elements however many blocks it holds.
 */
export function tileSvg(plan: CampusPlan, style: TileStyle, z: number, x: number, y: number): string {
  const p = PALETTES[style];
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  // Labels reach well past their anchor, so features are taken from around the tile too.
  const margin = 160;
  const [n, w] = unproject(ox - margin, oy - margin, z);
  const [s0, e] = unproject(ox + TILE_SIZE + margin, oy + TILE_SIZE + margin, z);
  const view: Bounds = { s: s0, w, n, e };
  const ppm = pixelsPerMetre(z, plan.buildings[0]?.label[0] ?? 0);
  const local = (pt: LatLng): [number, number] => {
    const [wx, wy] = project(pt, z);
    return [wx - ox, wy - oy];
  };
  const inView = (pts: LatLng[]) => overlaps(boundsOf(pts), view);
  const ringPath = (ring: LatLng[]) => `M${ring.map((q) => local(q).map(n1).join(' ')).join('L')}Z`;
  const linePath = (line: LatLng[]) => `M${line.map((q) => local(q).map(n1).join(' ')).join('L')}`;
  const rings = (list: LatLng[][]) => list.filter(inView).map(ringPath).join('');

  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${p.ground}"/>`];
  const areaFill = (a: PlanArea) => ({ green: p.green, sports: p.sports, water: p.water, parking: p.parking, block: p.block })[a.kind];

  // The town first, each kind in one path; the canal over its banks.
  const town = plan.town;
  for (const kind of ['block', 'green', 'water'] as const) {
    if (kind === 'block' && z < TOWN_DETAIL.block) continue;
    const d = rings(town.areas.filter((a) => a.kind === kind).map((a) => a.ring));
    if (d) parts.push(`<path d="${d}" fill="${areaFill({ kind, ring: [] })}"/>`);
  }
  for (const a of plan.areas) {
    if (inView(a.ring)) parts.push(`<path d="${ringPath(a.ring)}" fill="${areaFill(a)}"/>`);
  }

  const width = (r: PlanRoad['kind']) => {
    const metres = r === 'main' ? 14 : r === 'street' ? 9 : r === 'minor' ? 6 : 3;
    const least = r === 'main' ? 2 : r === 'street' ? 1.5 : r === 'minor' ? 1 : 0.8;
    return Math.max(least, metres * ppm);
  };
  const shown = (r: PlanRoad) => (r.kind !== 'path' || z >= 15) && (r.kind !== 'minor' || z >= TOWN_DETAIL.minor) && inView(r.line);
  const roads = [...town.roads, ...plan.roads].filter(shown);
  const lines = (kind: PlanRoad['kind']) =>
    roads
      .filter((r) => r.kind === kind)
      .map((r) => linePath(r.line))
      .join('');
  const stroke = (d: string, colour: string, kind: PlanRoad['kind'], extra = 0) =>
    d ? `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n1(width(kind) + extra)}" stroke-linejoin="round" stroke-linecap="round"/>` : '';
  const byKind = { minor: lines('minor'), street: lines('street'), main: lines('main'), path: lines('path') };
  // Casings under all roads first, so crossings join cleanly; the bigger roads over the smaller ones.
  parts.push(stroke(byKind.minor, p.minorCasing, 'minor', 2), stroke(byKind.street, p.streetCasing, 'street', 2), stroke(byKind.main, p.mainCasing, 'main', 2));
  if (byKind.path) parts.push(`<path d="${byKind.path}" fill="none" stroke="${p.path}" stroke-width="${n1(width('path'))}" stroke-dasharray="4 3"/>`);
  parts.push(stroke(byKind.minor, p.minor, 'minor'), stroke(byKind.street, p.street, 'street'), stroke(byKind.main, p.main, 'main'));

  if (z >= 14) {
    for (const b of plan.buildings) {
      if (inView(b.ring)) parts.push(`<path d="${ringPath(b.ring)}" fill="${p.building}" stroke="${p.buildingEdge}" stroke-width="1"/>`);
    }
  }
  if (z >= TOWN_DETAIL.house) {
    const d = rings(town.houses);
    if (d) parts.push(`<path d="${d}" fill="${p.house}" stroke="${p.houseEdge}" stroke-width="1"/>`);
  }

  // Names once they fit: buildings from zoom 16, areas from 15, car parks marked with a P.
  const labels: string[] = [];
  const label = (at: LatLng, text: string, size: number, colour: string) => {
    const [lx, ly] = local(at);
    if (lx < -margin || ly < -margin || lx > TILE_SIZE + margin || ly > TILE_SIZE + margin) return;
    labels.push(
      `<text x="${n1(lx)}" y="${n1(ly + size / 3)}" font-size="${size}" text-anchor="middle" fill="${colour}" stroke="${p.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${escText(text)}</text>`,
    );
  };
  const centre = (ring: LatLng[]): LatLng => [
    ring.reduce((s, q) => s + q[0], 0) / ring.length,
    ring.reduce((s, q) => s + q[1], 0) / ring.length,
  ];
  for (const a of plan.areas) {
    if (a.kind === 'parking' && z >= 15) label(centre(a.ring), 'P', 13, p.parkingLabel);
    else if (a.name && a.kind !== 'parking' && z >= 15) label(centre(a.ring), a.name, 11, a.kind === 'water' ? p.waterLabel : p.label);
  }
  if (z >= 16) for (const b of plan.buildings) label(b.label, b.name, z >= 17 ? 12 : 10, p.label);

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}" font-family="Prompt">` +
    parts.join('') +
    labels.join('') +
    '</svg>'
  );
}

export function renderTile(plan: CampusPlan, style: TileStyle, z: number, x: number, y: number): Buffer {
  const svg = tileSvg(plan, style, z, x, y);
  const resvg = new Resvg(svg, { font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: 'Prompt' } });
  return Buffer.from(resvg.render().asPng());
}
