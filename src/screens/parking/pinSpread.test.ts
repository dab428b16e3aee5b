/*
 * Checks that crowded pins are moved apart on the screen without straying far, that uncrowded ones
 * aren't touched, and that a pin's spoken label fits its counts. Distances are measured with
 * screenDistance at the same zoom as the spreading, since the gap is one on the screen, not on the
 * ground.
 */
import { parse } from '../../contracts/kit';
import { ParkingPlacesAnswer } from '../../contracts/parking';
import { CAR_PARKS, placeWire } from '../../../server/src/modules/parking/places';
import { screenDistance, spreadPins } from './pinSpread';
import { pinLabel } from './CarParkRow';

/** Car parks a few hundred metres apart, as on the campus, and two that share one spot. */
const CAMPUS = [
  { latitude: 13.761321, longitude: 100.537193 },
  { latitude: 13.760559, longitude: 100.540195 },
  { latitude: 13.758851, longitude: 100.536698 },
  { latitude: 13.764989, longitude: 100.54462 },
  { latitude: 13.770526, longitude: 100.537843 },
];
/**
 * The copy has equal coordinates but is another object, so there is no direction between the two
 * to push along.
 */
const SAME_SPOT = [CAMPUS[0]!, { ...CAMPUS[0]! }];
/**
 * The same as the map screen's gap, a pin of 50 plus 4.
 */
const GAP = 54;

/**
 * Lists each pair once: for 3 it gives 0-1, 0-2 and 1-2.
 */
const pairs = (n: number) => Array.from({ length: n }, (_, i) => Array.from({ length: n - i - 1 }, (_, k) => [i, i + k + 1] as const)).flat();

describe('pins drawn apart', () => {
  it.each([
    ['the campus at the opening zoom', CAMPUS, 13.5],
    ['the campus zoomed out further', CAMPUS, 12],
    ['two car parks on one spot', SAME_SPOT, 16],
  ])('%s: every pair at least a gap apart, and none farther from its car park than the crowd needs', (_what, points, zoom) => {
    const shown = spreadPins(points, zoom, GAP);
    // Allows half a unit below the gap for rounding.
    for (const [i, j] of pairs(points.length)) expect(screenDistance(shown[i]!, shown[j]!, zoom)).toBeGreaterThanOrEqual(GAP - 0.5);
    // The limit grows with the crowd: 54 × 5 = 270 for the campus, 108 for two pins.
    for (const [i, p] of points.entries()) expect(screenDistance(p, shown[i]!, zoom)).toBeLessThan(GAP * points.length);
  });

  it('pins already apart stay exactly on their car parks, and so does every pin zoomed in', () => {
    const zoomedIn = spreadPins(CAMPUS, 17, GAP);
    // Compares identity, not values: an unmoved pin must come back as the very object passed in.
    zoomedIn.forEach((p, i) => expect(p).toBe(CAMPUS[i]));
    // Zoomed out, only the crowded ones move: the far north one keeps its place.
    const opening = spreadPins(CAMPUS, 13.5, GAP);
    expect(opening[4]).toBe(CAMPUS[4]);
    // The fourth point is left unchecked here; only the first three must have moved.
    expect(opening.slice(0, 3).every((p, i) => p !== CAMPUS[i])).toBe(true);
  });

  it('draws nothing apart before the map has a zoom, or with one pin', () => {
    // Without a zoom the same array must come back, not a copy.
    expect(spreadPins(CAMPUS, NaN, GAP)).toBe(CAMPUS);
    expect(spreadPins([CAMPUS[0]!], 10, GAP)).toEqual([CAMPUS[0]]);
  });
});

// A car park as the campus server sends it, named and sized for the cases below.
const WIRE = { ...placeWire(CAR_PARKS[0]!, 5, ''), name: 'Library', amount: 100 };

describe('a pin’s name', () => {
  const placeOf = (over: Record<string, unknown>) =>
    parse(ParkingPlacesAnswer, { success: true, data: [{ ...WIRE, ...over }] })!.data[0]!;
  // A missing count reads as full with 0 free, while a missing total shows as a dash and doesn't
  // make the car park full.
  it.each([
    [{ available: 5 }, 'Library, 5 of 100 spaces free'],
    [{ available: 0 }, 'Library, full, 0 of 100 spaces free'],
    [{ available: null }, 'Library, full, 0 of 100 spaces free'],
    [{ available: 3, amount: null }, 'Library, 3 of - spaces free'],
  ])('%p reads "%s"', (over, label) => {
    expect(pinLabel(placeOf(over))).toBe(label);
  });
});
