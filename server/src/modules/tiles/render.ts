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
  building: string;
  buildingEdge: string;
  main: string;
  mainCasing: string;
  street: string;
  streetCasing: string;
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
    building: '#d6cfc4',
    buildingEdge: '#b9b0a3',
    main: '#ffffff',
    mainCasing: '#c9bfae',
    street: '#ffffff',
    streetCasing: '#d4ccbe',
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
    building: '#b9b4aa',
    buildingEdge: '#7c776d',
    main: '#8d8a82',
    mainCasing: '#3a3a36',
    street: '#858279',
    streetCasing: '#3d3c37',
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

type Box = { x0: number; y0: number; x1: number; y1: number };

function boxOf(points: [number, number][]): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x0, y0, x1, y1 };
}

const overlaps = (a: Box, b: Box) => a.x0 <= b.x1 && a.x1 >= b.x0 && a.y0 <= b.y1 && a.y1 >= b.y0;

/**
 * The SVG of one tile. Everything is placed in world pixels less the tile's corner, so a feature or label crossing
 * a tile edge is drawn by each tile it touches at the same spot and the tiles join without seams.
 */
export function tileSvg(plan: CampusPlan, style: TileStyle, z: number, x: number, y: number): string {
  const p = PALETTES[style];
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  // Labels reach well past their anchor, so features are taken from around the tile too.
  const margin = 160;
  const view: Box = { x0: ox - margin, y0: oy - margin, x1: ox + TILE_SIZE + margin, y1: oy + TILE_SIZE + margin };
  const ppm = pixelsPerMetre(z, plan.buildings[0]?.label[0] ?? 0);
  const local = (pt: LatLng): [number, number] => {
    const [wx, wy] = project(pt, z);
    return [wx - ox, wy - oy];
  };
  const inView = (pts: LatLng[]) => overlaps(boxOf(pts.map((q) => project(q, z))), view);
  const ringPath = (ring: LatLng[]) => `M${ring.map((q) => local(q).map(n1).join(' ')).join('L')}Z`;
  const linePath = (line: LatLng[]) => `M${line.map((q) => local(q).map(n1).join(' ')).join('L')}`;

  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${p.ground}"/>`];
  const areaFill = (a: PlanArea) => ({ green: p.green, sports: p.sports, water: p.water, parking: p.parking })[a.kind];
  for (const a of plan.areas) {
    if (inView(a.ring)) parts.push(`<path d="${ringPath(a.ring)}" fill="${areaFill(a)}"/>`);
  }

  const width = (r: PlanRoad) => {
    const metres = r.kind === 'main' ? 14 : r.kind === 'street' ? 9 : 3;
    const least = r.kind === 'main' ? 2 : r.kind === 'street' ? 1.5 : 0.8;
    return Math.max(least, metres * ppm);
  };
  const roads = plan.roads.filter((r) => inView(r.line) && (r.kind !== 'path' || z >= 15));
  // Casings under all roads first, so crossings join cleanly.
  for (const r of roads) {
    if (r.kind === 'path') continue;
    const casing = r.kind === 'main' ? p.mainCasing : p.streetCasing;
    parts.push(`<path d="${linePath(r.line)}" fill="none" stroke="${casing}" stroke-width="${n1(width(r) + 2)}" stroke-linejoin="round" stroke-linecap="round"/>`);
  }
  for (const r of roads) {
    if (r.kind === 'path') {
      parts.push(`<path d="${linePath(r.line)}" fill="none" stroke="${p.path}" stroke-width="${n1(width(r))}" stroke-dasharray="4 3"/>`);
    } else {
      const fill = r.kind === 'main' ? p.main : p.street;
      parts.push(`<path d="${linePath(r.line)}" fill="none" stroke="${fill}" stroke-width="${n1(width(r))}" stroke-linejoin="round" stroke-linecap="round"/>`);
    }
  }

  if (z >= 14) {
    for (const b of plan.buildings) {
      if (inView(b.ring)) parts.push(`<path d="${ringPath(b.ring)}" fill="${p.building}" stroke="${p.buildingEdge}" stroke-width="1"/>`);
    }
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
