import { createHash } from 'node:crypto';
import { toLatLng } from '../transit/campus';
import type { LatLng } from '../transit/geo';

/**
 * The campus plan the base map is drawn from, laid out on the same grid (metres east and north of the campus centre,
 * turned with the roads) as the bus routes, stations and places, so markers sit on the roads and buildings drawn.
 */
type XY = [number, number];

export type PlanArea = { kind: 'green' | 'water' | 'parking' | 'sports'; name?: string; ring: LatLng[] };
export type PlanBuilding = { name: string; ring: LatLng[]; label: LatLng };
export type PlanRoad = { kind: 'main' | 'street' | 'path'; line: LatLng[] };
export type CampusPlan = { areas: PlanArea[]; buildings: PlanBuilding[]; roads: PlanRoad[] };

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
  return { areas, buildings, roads };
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
