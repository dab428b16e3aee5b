import { createHash } from 'node:crypto';
import { toLatLng } from '../transit/campus';
import type { LatLng } from '../transit/geo';

/**
 * The campus plan the base map is drawn from, laid out on the same grid (metres east and north of the campus centre,
 * turned with the roads) as the bus routes, stations and places, so markers sit on the roads and buildings drawn.
 */
type XY = [number, number];

export type PlanArea = { kind: 'green' | 'water' | 'parking' | 'sports' | 'block'; name?: string; ring: LatLng[] };
export type PlanBuilding = { name: string; ring: LatLng[]; label: LatLng };
export type PlanRoad = { kind: 'main' | 'street' | 'minor' | 'path'; line: LatLng[] };
/** The town around the campus, drawn at low detail: built blocks, parks, a canal, streets and unnamed houses. */
export type PlanTown = { areas: PlanArea[]; houses: LatLng[][]; roads: PlanRoad[] };
export type CampusPlan = { areas: PlanArea[]; buildings: PlanBuilding[]; roads: PlanRoad[]; town: PlanTown };

const rect = (cx: number, cy: number, w: number, h: number): XY[] => [
  [cx - w / 2, cy - h / 2],
  [cx + w / 2, cy - h / 2],
  [cx + w / 2, cy + h / 2],
  [cx - w / 2, cy + h / 2],
];

function circle(cx: number, cy: number, r: number, steps = 36): XY[] {
  const out: XY[] = [];
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * 2 * Math.PI;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

function arc(cx: number, cy: number, r: number, fromDeg: number, toDeg: number, stepDeg = 10): XY[] {
  const out: XY[] = [];
  const n = Math.ceil(Math.abs(toDeg - fromDeg) / stepDeg);
  for (let i = 0; i <= n; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / n) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

const ll = (points: XY[]) => points.map(toLatLng);

/** Buildings: name, centre, width and depth in metres. Those named like a place or stop stand where it is. */
const BUILDINGS: [string, XY, number, number][] = [
  ['Central Library', [-60, -300], 90, 60],
  ['Administration Building', [-70, -60], 80, 50],
  ['Faculty of Engineering', [880, -130], 70, 120],
  ['Faculty of Science', [80, 440], 90, 60],
  ['Faculty of Arts', [-470, 350], 80, 70],
  ['Faculty of Agriculture', [-890, -260], 70, 90],
  ['Business School', [210, 270], 70, 40],
  ['ICT Building', [500, 230], 50, 40],
  ['Medical Centre', [890, 320], 70, 100],
  ['Convention Hall', [420, -690], 120, 60],
  ['Sports Complex', [-420, -690], 110, 60],
  ['Student Union', [-320, 10], 60, 50],
  ['Green Canteen', [-320, -330], 50, 40],
  ['West Canteen', [-880, 460], 50, 40],
  ['Lakeside Canteen', [470, 640], 50, 30],
  ['Food Court', [60, 160], 50, 30],
  ['Student Dormitories', [-420, 680], 120, 50],
  ['West Dormitories', [-890, 120], 60, 110],
  ['Lake View Residence', [590, 570], 50, 40],
  ['International House', [650, -300], 60, 50],
  ['Swimming Pool', [-600, -500], 60, 35],
];

/** Car parks: name, centre, width and depth in metres. The smart parking service's car parks are these, by name. */
export const CAR_PARKS: [string, XY, number, number][] = [
  ['Main Gate Parking Building', [130, -530], 120, 70],
  ['Central Library Car Park', [-170, -380], 90, 70],
  ['Engineering Building Car Park', [700, -150], 80, 110],
  ['Convention Hall Car Park', [560, -690], 120, 60],
  ['Sports Complex Car Park', [-270, -690], 100, 60],
  ['Science Faculty Car Park', [80, 525], 90, 50],
];

function buildPlan(): CampusPlan {
  const areas: PlanArea[] = [
    { kind: 'green', name: 'Botanical Garden', ring: ll(rect(-600, 100, 180, 260)) },
    { kind: 'green', ring: ll(circle(400, 400, 190)) },
    { kind: 'green', ring: ll(rect(-200, 400, 260, 300)) },
    { kind: 'sports', name: 'Football Field', ring: ll(rect(-600, -300, 160, 110)) },
    { kind: 'sports', name: 'Tennis Courts', ring: ll(rect(-650, 300, 90, 60)) },
    { kind: 'water', name: 'Campus Lake', ring: ll(circle(400, 400, 140)) },
    ...CAR_PARKS.map(([name, c, w, h]): PlanArea => ({ kind: 'parking', name, ring: ll(rect(c[0], c[1], w, h)) })),
  ];
  const buildings = BUILDINGS.map(([name, c, w, h]): PlanBuilding => ({ name, ring: ll(rect(c[0], c[1], w, h)), label: toLatLng(c) }));
  const roads: PlanRoad[] = [
    // The ring road, the central and west avenues and the lake drive: the roads the buses take.
    { kind: 'main', line: ll([[-800, -600], [800, -600], [800, 600], [-800, 600], [-800, -600]]) },
    { kind: 'main', line: ll([[0, -760], [0, 600]]) },
    { kind: 'street', line: ll([[-400, -600], [-400, 600]]) },
    { kind: 'street', line: ll([[0, 200], [400, 200]]) },
    { kind: 'street', line: ll(arc(400, 400, 200, -90, 90)) },
    { kind: 'street', line: ll([[800, -450], [960, -450]]) },
    { kind: 'street', line: ll([[0, 600], [0, 720]]) },
    { kind: 'street', line: ll([[-800, 0], [-400, 0]]) },
    { kind: 'street', line: ll([[400, -600], [400, -200], [800, -200]]) },
    // Footpaths across the lawns.
    { kind: 'path', line: ll([[-400, -300], [0, -300], [400, -300]]) },
    { kind: 'path', line: ll([[0, -60], [-400, 10]]) },
    { kind: 'path', line: ll([[0, 420], [-400, 340]]) },
    { kind: 'path', line: ll([[-800, 300], [-400, 300]]) },
    { kind: 'path', line: ll([[200, 600], [200, 200]]) },
  ];
  return { areas, buildings, roads, town: buildTown() };
}

/** Street spacing of the town grid and how far the town reaches from the campus centre, in metres. */
const TOWN_BLOCK = 250;
const TOWN_REACH = 4000;
/** Past this the town thins out, block by block, to nothing at its reach. */
const TOWN_FRINGE = 2600;
/** The main roads lead on out of town. */
const ROAD_REACH = 8000;
/** The campus grounds, which the town leaves free: the grid lines at ±1000 m are the streets around them. */
const CAMPUS_EDGE = 1000;
/** The canal runs north to south through this column of blocks, with parkland on both banks. */
const CANAL_COLUMN = -2500;

/** A fixed number in [0, 1) for a block, so the same town is drawn on every start. */
function blockHash(i: number, j: number, salt: number): number {
  let h = (i * 374761393 + j * 668265263 + salt * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** The same grid of streets as the campus, carried on to the town's edge; no outside map data. */
function buildTown(): PlanTown {
  const areas: PlanArea[] = [];
  const houses: LatLng[][] = [];
  const roads: PlanRoad[] = [];
  const inset = 16;
  for (let x0 = -TOWN_REACH; x0 < TOWN_REACH; x0 += TOWN_BLOCK) {
    for (let y0 = -TOWN_REACH; y0 < TOWN_REACH; y0 += TOWN_BLOCK) {
      const x1 = x0 + TOWN_BLOCK;
      const y1 = y0 + TOWN_BLOCK;
      if (x0 >= -CAMPUS_EDGE && x1 <= CAMPUS_EDGE && y0 >= -CAMPUS_EDGE && y1 <= CAMPUS_EDGE) continue;
      const cx = (x0 + x1) / 2;
      const cy = (y0 + y1) / 2;
      const w = TOWN_BLOCK - 2 * inset;
      if (x0 === CANAL_COLUMN) {
        areas.push({ kind: 'green', ring: ll(rect(cx, cy, TOWN_BLOCK, TOWN_BLOCK)) });
        continue;
      }
      const i = Math.round(x0 / TOWN_BLOCK);
      const j = Math.round(y0 / TOWN_BLOCK);
      // Thinning out towards the edge, so the town gives way to open land rather than stopping at a line.
      const out = Math.max(Math.abs(cx), Math.abs(cy));
      if (out > TOWN_FRINGE && blockHash(i, j, 3) > (TOWN_REACH - out) / (TOWN_REACH - TOWN_FRINGE)) continue;
      if (blockHash(i, j, 1) < 0.09) {
        areas.push({ kind: 'green', ring: ll(rect(cx, cy, w, w)) });
        continue;
      }
      areas.push({ kind: 'block', ring: ll(rect(cx, cy, w, w)) });
      // Two to four houses along the block's edges, their sizes fixed by the block.
      const count = 2 + Math.floor(blockHash(i, j, 2) * 3);
      for (let k = 0; k < count; k++) {
        const hw = 40 + blockHash(i, j, 10 + k) * 50;
        const hd = 25 + blockHash(i, j, 20 + k) * 30;
        const corner = [
          [-1, -1],
          [1, -1],
          [1, 1],
          [-1, 1],
        ][k]!;
        const hx = cx + corner[0]! * (w / 2 - hw / 2 - 12);
        const hy = cy + corner[1]! * (w / 2 - hd / 2 - 12);
        houses.push(ll(rect(hx, hy, hw, hd)));
      }
    }
  }
  const canalX = CANAL_COLUMN + TOWN_BLOCK / 2;
  areas.push({ kind: 'water', ring: ll(rect(canalX, 0, 60, 2 * TOWN_REACH)) });

  // Town streets: every grid line, broken where it would cross the campus grounds.
  for (let c = -TOWN_REACH; c <= TOWN_REACH; c += TOWN_BLOCK) {
    const edge = Math.abs(c) === CAMPUS_EDGE || c === 0 || Math.abs(c) === 2500;
    const kind: PlanRoad['kind'] = c === 0 || Math.abs(c) === 2500 ? 'main' : edge ? 'street' : 'minor';
    const spans: [number, number][] =
      Math.abs(c) < CAMPUS_EDGE
        ? [
            [-TOWN_REACH, -CAMPUS_EDGE],
            [CAMPUS_EDGE, TOWN_REACH],
          ]
        : [[-TOWN_REACH, TOWN_REACH]];
    for (const [a, b] of spans) {
      const [from, to] = kind === 'main' ? [a === -TOWN_REACH ? -ROAD_REACH : a, b === TOWN_REACH ? ROAD_REACH : b] : [a, b];
      roads.push({ kind, line: ll([[c, from], [c, to]]) });
      roads.push({ kind, line: ll([[from, c], [to, c]]) });
    }
  }
  // The campus's own roads out to the streets around it: the avenue at the main and north gates, the east gate.
  roads.push({ kind: 'main', line: ll([[0, -CAMPUS_EDGE], [0, -760]]) });
  roads.push({ kind: 'main', line: ll([[0, 720], [0, CAMPUS_EDGE]]) });
  roads.push({ kind: 'street', line: ll([[960, -450], [CAMPUS_EDGE, -450]]) });
  return { areas, houses, roads };
}

export const CAMPUS_PLAN: CampusPlan = buildPlan();

/** Changes with the plan, so tiles cached for an older plan are never served for a newer one. */
export function planVersion(extra: string): string {
  return createHash('sha256').update(JSON.stringify(CAMPUS_PLAN)).update(extra).digest('hex').slice(0, 16);
}

/** Where the car parks of the plan stand, for services that show them on the map. */
export function carParkCentres(): { name: string; at: LatLng }[] {
  return CAR_PARKS.map(([name, c]) => ({ name, at: toLatLng(c) }));
}

/** The centre of the plan's car park of that name; a name the plan lacks is a mistake in the caller's data. */
export function carParkCentre(name: string): { latitude: number; longitude: number } {
  const found = CAR_PARKS.find(([n]) => n === name);
  if (!found) throw new Error(`The campus plan has no car park named ${name}`);
  const [latitude, longitude] = toLatLng(found[1]);
  return { latitude, longitude };
}
