/*
 * Checks how legs become one path per route and how far a position lies from such a path. `nav`
 * builds a trip from bare coordinates, `ridingPaths` turns it into paths, and the cases place a
 * bus around them, using `north` for offsets in meters.
 */
import type { NavData } from './types';
import { isOnPath, metersFromPath, ridingPaths } from './ridingPath';

// A straight east-west stretch along latitude 13.76; one degree of latitude is about 110.6 km there.
const M_PER_DEG_LAT = 110_600;
/**
 * The latitude m meters north of the stretch: 15 gives about 13.760136.
 */
const north = (m: number) => 13.76 + m / M_PER_DEG_LAT;

/**
 * Stations are taken from the ends of each line, so a line needs at least one point.
 */
const nav = (legs: { number: number; line: [number, number][] }[]): NavData => ({
  from: { latitude: 13.76, longitude: 100.5 },
  to: { latitude: 13.76, longitude: 100.52 },
  routes: legs.map((l) => ({
    r: { number: l.number, color: '#000' },
    l: l.line.map(([latitude, longitude]) => ({ latitude, longitude })),
    f: { coordinate: { latitude: l.line[0]![0], longitude: l.line[0]![1] }, code: 'A' },
    t: { coordinate: { latitude: l.line[l.line.length - 1]![0], longitude: l.line[l.line.length - 1]![1] }, code: 'B' },
  })),
});

describe('riding paths', () => {
  // Route 1 rides twice with route 2 in between, so its two legs must be joined across the gap.
  const paths = ridingPaths(
    nav([
      { number: 1, line: [[13.76, 100.5], [13.76, 100.505]] },
      { number: 2, line: [[13.76, 100.505], [13.765, 100.505]] },
      { number: 1, line: [[13.765, 100.51], [13.765, 100.515]] },
    ]),
  );

  it('joins the legs of one route in leg order', () => {
    expect(paths.get(1)!.points.map((p) => p.longitude)).toEqual([100.5, 100.505, 100.51, 100.515]);
    expect(paths.get(2)!.points).toHaveLength(2);
  });

  // The limit is 20 m. The bus before the station is about 540 m west, in line with the stretch
  // but past its end.
  it.each([
    ['15 m off the stretch', north(15), 100.502, true],
    ['25 m off the stretch', north(25), 100.502, false],
    ['on the line itself', 13.76, 100.5025, true],
    ['before the boarding station, on the road it came along', 13.76, 100.495, false],
    ['far away', 13.8, 100.6, false],
  ])('a bus %s', (_label, lat, lng, on) => expect(isOnPath(lat, lng, paths.get(1)!)).toBe(on));

  it('measures over the Earth, not in degrees', () => {
    // Zero digits allows a difference of less than half a meter.
    expect(metersFromPath(north(15), 100.502, paths.get(1)!)).toBeCloseTo(15, 0);
  });

  it('a path of one point is measured to that point', () => {
    const single = ridingPaths(nav([{ number: 3, line: [[13.76, 100.5]] }])).get(3)!;
    expect(isOnPath(north(10), 100.5, single)).toBe(true);
    expect(isOnPath(north(30), 100.5, single)).toBe(false);
  });
});
