import { metresPerDegree, round6, type LatLng } from './geo';

/**
 * The demo campus, drawn in metres east (x) and north (y) of the campus centre on a road grid
 * that is turned a little off north, as real campuses are, then turned into degrees.
 */
export const CAMPUS_CENTRE: LatLng = [13.765, 100.538];
const GRID_TURN_DEG = 12;
const CORNER_RADIUS_M = 20;

type XY = [number, number];

export function toLatLng([x, y]: XY): LatLng {
  const t = (GRID_TURN_DEG * Math.PI) / 180;
  const ex = x * Math.cos(t) - y * Math.sin(t);
  const ny = x * Math.sin(t) + y * Math.cos(t);
  const m = metresPerDegree(CAMPUS_CENTRE[0]);
  return [round6(CAMPUS_CENTRE[0] + ny / m.lat), round6(CAMPUS_CENTRE[1] + ex / m.lng)];
}

function arc(cx: number, cy: number, r: number, fromDeg: number, toDeg: number, stepDeg = 10): XY[] {
  const out: XY[] = [];
  const n = Math.max(1, Math.ceil(Math.abs(toDeg - fromDeg) / stepDeg));
  for (let i = 0; i <= n; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / n) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** A closed loop through the waypoints with its sharp turns rounded as a bus drives them. */
function roadLoop(waypoints: XY[]): XY[] {
  const n = waypoints.length;
  const out: XY[] = [];
  for (let i = 0; i < n; i++) {
    const p = waypoints[i]!;
    const prev = waypoints[(i - 1 + n) % n]!;
    const next = waypoints[(i + 1) % n]!;
    const ux = p[0] - prev[0];
    const uy = p[1] - prev[1];
    const vx = next[0] - p[0];
    const vy = next[1] - p[1];
    const lu = Math.hypot(ux, uy);
    const lv = Math.hypot(vx, vy);
    const turn = Math.acos(Math.max(-1, Math.min(1, (ux * vx + uy * vy) / (lu * lv))));
    if (turn < Math.PI / 6) {
      out.push(p);
      continue;
    }
    // Tangent points CORNER_RADIUS·tan(turn/2) before and after the corner, joined by a short arc.
    const cut = Math.min(CORNER_RADIUS_M * Math.tan(turn / 2), lu / 2, lv / 2);
    const a: XY = [p[0] - (ux / lu) * cut, p[1] - (uy / lu) * cut];
    const b: XY = [p[0] + (vx / lv) * cut, p[1] + (vy / lv) * cut];
    const steps = 4;
    for (let s = 0; s <= steps; s++) {
      // Quadratic Bézier with the corner as control point: close to the circle at these sizes.
      const t = s / steps;
      const k0 = (1 - t) ** 2;
      const k1 = 2 * (1 - t) * t;
      const k2 = t ** 2;
      out.push([k0 * a[0] + k1 * p[0] + k2 * b[0], k0 * a[1] + k1 * p[1] + k2 * b[1]]);
    }
  }
  out.push(out[0]!);
  return out;
}

export type SeedRoute = { number: number; name: string; color: string; line: LatLng[]; stops: string[] };
export type SeedStation = { code: string; name: string; nameTh: string; at: LatLng };
export type SeedPlace = { name: string; nameTh: string; kind: 'building' | 'canteen' | 'dorm' | 'gate'; at: LatLng };

const station = (code: string, name: string, nameTh: string, xy: XY): SeedStation => ({ code, name, nameTh, at: toLatLng(xy) });

/** Stops are on the kerb a few metres from the road line; shared ones sit at the junctions they serve. */
export const SEED_STATIONS: SeedStation[] = [
  station('MGT', 'Main Gate', 'ประตูหลัก', [-3, -600]),
  station('SPC', 'Sports Complex', 'ศูนย์กีฬา', [-397, -597]),
  station('AGR', 'Faculty of Agriculture', 'คณะเกษตรศาสตร์', [-805, -280]),
  station('WSD', 'West Dormitories', 'หอพักฝั่งตะวันตก', [-805, 120]),
  station('WCN', 'West Canteen', 'โรงอาหารฝั่งตะวันตก', [-805, 450]),
  station('DRM', 'Student Dormitories', 'หอพักนักศึกษา', [-397, 597]),
  station('NGT', 'North Gate', 'ประตูทิศเหนือ', [0, 597]),
  station('LKP', 'Lake Park', 'สวนริมทะเลสาบ', [400, 600]),
  station('MED', 'Medical Centre', 'ศูนย์การแพทย์', [805, 300]),
  station('ENG', 'Faculty of Engineering', 'คณะวิศวกรรมศาสตร์', [805, -100]),
  station('EGT', 'East Gate', 'ประตูทิศตะวันออก', [805, -450]),
  station('CVH', 'Convention Hall', 'หอประชุมใหญ่', [400, -605]),
  station('LIB', 'Central Library', 'หอสมุดกลาง', [-5, -300]),
  station('ADM', 'Administration Building', 'อาคารสำนักงานอธิการบดี', [-5, -40]),
  station('CPZ', 'Central Plaza', 'ลานกิจกรรมกลาง', [3, 203]),
  station('SCI', 'Faculty of Science', 'คณะวิทยาศาสตร์', [0, 420]),
  station('ART', 'Faculty of Arts', 'คณะศิลปศาสตร์', [-395, 330]),
  station('SUN', 'Student Union', 'อาคารกิจการนักศึกษา', [-395, 20]),
  station('GCN', 'Green Canteen', 'โรงอาหารกรีน', [-395, -320]),
  station('BUS', 'Business School', 'คณะบริหารธุรกิจ', [200, 205]),
  station('ICT', 'ICT Building', 'อาคารเทคโนโลยีสารสนเทศ', [537.9, 262.1]),
  station('LKV', 'Lake View Residence', 'หอพักเลควิว', [537.9, 537.9]),
];

/** Each line starts at its first stop and is driven one way round; the stops are listed in driving order. */
export const SEED_ROUTES: SeedRoute[] = [
  {
    number: 1,
    name: 'Ring',
    color: '#e53935',
    // Clockwise round the campus ring road, out of the main gate westwards.
    line: roadLoop([
      [0, -600],
      [-800, -600],
      [-800, 600],
      [800, 600],
      [800, -600],
    ]).map(toLatLng),
    stops: ['MGT', 'SPC', 'AGR', 'WSD', 'WCN', 'DRM', 'NGT', 'LKP', 'MED', 'ENG', 'EGT', 'CVH'],
  },
  {
    number: 2,
    name: 'Central',
    color: '#1e88e5',
    // Up the central avenue to the north gate, back down the west avenue.
    line: startNear(
      roadLoop([
        [0, -560],
        [0, 600],
        [-400, 600],
        [-400, -600],
        [0, -600],
      ]),
      [-3, -600],
    ).map(toLatLng),
    stops: ['MGT', 'LIB', 'ADM', 'CPZ', 'SCI', 'NGT', 'DRM', 'ART', 'SUN', 'GCN', 'SPC'],
  },
  {
    number: 3,
    name: 'Lake Loop',
    color: '#8e24aa',
    // East from the plaza, round the lake drive, back along the north road and the central avenue.
    line: startNear(
      roadLoop([[100, 200], ...arc(400, 400, 200, -90, 90), [0, 600], [0, 200]]),
      [3, 203],
    ).map(toLatLng),
    stops: ['CPZ', 'BUS', 'ICT', 'LKV', 'LKP', 'NGT', 'SCI'],
  },
  {
    number: 4,
    name: 'Ring Reverse',
    color: '#43a047',
    // The ring the other way round, so nobody rides almost a whole lap to reach the stop behind them.
    line: roadLoop([
      [0, -600],
      [800, -600],
      [800, 600],
      [-800, 600],
      [-800, -600],
    ]).map(toLatLng),
    stops: ['MGT', 'CVH', 'EGT', 'ENG', 'MED', 'LKP', 'NGT', 'DRM', 'WCN', 'WSD', 'AGR', 'SPC'],
  },
];

/** Re-starts a closed loop at its vertex nearest to p, so the first stop sits at the start of the line. */
function startNear(loop: XY[], p: XY): XY[] {
  const open = loop.slice(0, -1);
  let best = 0;
  open.forEach((q, i) => {
    if (Math.hypot(q[0] - p[0], q[1] - p[1]) < Math.hypot(open[best]![0] - p[0], open[best]![1] - p[1])) best = i;
  });
  const turned = open.slice(best).concat(open.slice(0, best));
  turned.push(turned[0]!);
  return turned;
}

const place = (name: string, nameTh: string, kind: SeedPlace['kind'], xy: XY): SeedPlace => ({ name, nameTh, kind, at: toLatLng(xy) });

export const SEED_PLACES: SeedPlace[] = [
  place('Main Gate', 'ประตูหลัก', 'gate', [0, -640]),
  place('North Gate', 'ประตูทิศเหนือ', 'gate', [0, 650]),
  place('East Gate', 'ประตูทิศตะวันออก', 'gate', [850, -450]),
  place('Central Library', 'หอสมุดกลาง', 'building', [-60, -300]),
  place('Administration Building', 'อาคารสำนักงานอธิการบดี', 'building', [-70, -60]),
  place('Faculty of Engineering', 'คณะวิศวกรรมศาสตร์', 'building', [870, -120]),
  place('Faculty of Science', 'คณะวิทยาศาสตร์', 'building', [70, 430]),
  place('Faculty of Arts', 'คณะศิลปศาสตร์', 'building', [-460, 340]),
  place('Faculty of Agriculture', 'คณะเกษตรศาสตร์', 'building', [-880, -260]),
  place('Business School', 'คณะบริหารธุรกิจ', 'building', [210, 260]),
  place('ICT Building', 'อาคารเทคโนโลยีสารสนเทศ', 'building', [500, 230]),
  place('Medical Centre', 'ศูนย์การแพทย์', 'building', [880, 320]),
  place('Convention Hall', 'หอประชุมใหญ่', 'building', [420, -680]),
  place('Sports Complex', 'ศูนย์กีฬา', 'building', [-420, -680]),
  place('Student Union', 'อาคารกิจการนักศึกษา', 'building', [-330, 10]),
  place('Swimming Pool', 'สระว่ายน้ำ', 'building', [-600, -500]),
  place('Botanical Garden', 'สวนพฤกษศาสตร์', 'building', [-600, 100]),
  place('Green Canteen', 'โรงอาหารกรีน', 'canteen', [-330, -330]),
  place('West Canteen', 'โรงอาหารฝั่งตะวันตก', 'canteen', [-870, 460]),
  place('Lakeside Canteen', 'โรงอาหารริมทะเลสาบ', 'canteen', [470, 630]),
  place('Central Plaza Food Court', 'ศูนย์อาหารลานกลาง', 'canteen', [60, 170]),
  place('Student Dormitories', 'หอพักนักศึกษา', 'dorm', [-420, 670]),
  place('West Dormitories', 'หอพักฝั่งตะวันตก', 'dorm', [-880, 120]),
  place('Lake View Residence', 'หอพักเลควิว', 'dorm', [590, 560]),
  place('International House', 'บ้านนานาชาติ', 'dorm', [650, -300]),
  // Off campus, beyond walking distance of every stop: trips there have no bus options.
  place('Research Farm', 'ฟาร์มวิจัย', 'building', [-2600, -1900]),
];
