import type { BusPosition } from '../../services/transit/types';
import { BusTable, EstimateHolder, formatEta, minutesText } from './liveTables';

const pos = (bus: number, passenger: number, lat = 13.76, driver = 100 + bus): BusPosition => ({ route: 1, bus, driver, passenger, lat, lng: 100.53 });

describe('the bus table', () => {
  it('moves a bus while its passenger figure stays; a new figure makes a new record in the same place', () => {
    const t = new BusTable();
    const first = t.take(pos(1, 5), 0);
    t.take(pos(2, 9), 0);
    const moved = t.take(pos(1, 5, 13.77), 500);
    expect(moved.serial).toBe(first.serial);
    expect(moved.coordinate.latitude).toBe(13.77);
    const refilled = t.take(pos(1, 6), 600);
    expect(refilled.serial).not.toBe(first.serial);
    expect(t.tick(1000).map((r) => [r.bus, r.passenger])).toEqual([
      [1, 6],
      [2, 9],
    ]);
  });

  it('the same figure sent once as a number and once as text is the same figure', () => {
    const t = new BusTable();
    const a = t.take(pos(1, 5), 0);
    const b = t.take({ ...pos(1, 5), passenger: '5' }, 10);
    expect(b.serial).toBe(a.serial);
  });

  it('the same bus number with another driver is another bus', () => {
    const t = new BusTable();
    t.take(pos(1, 5, 13.76, 1), 0);
    t.take(pos(1, 5, 13.76, 2), 0);
    expect(t.tick(0).map((r) => r.key)).toEqual(['1_1', '1_2']);
  });

  it('drops a bus silent for more than 5 s at the next tick; when it sends again it comes back as a new record', () => {
    const t = new BusTable();
    const before = t.take(pos(1, 5), 0);
    t.take(pos(2, 5), 0);
    t.take(pos(2, 5), 4000);
    expect(t.tick(5000).map((r) => r.bus)).toEqual([1, 2]);
    expect(t.tick(5001).map((r) => r.bus)).toEqual([2]);
    const back = t.take(pos(1, 5), 6000);
    expect(back.serial).not.toBe(before.serial);
    // A bus that comes back is added last.
    expect(t.tick(6000).map((r) => r.bus)).toEqual([2, 1]);
  });

  it('keeps the fields a screen adds', () => {
    const t = new BusTable<ReturnType<BusTable['take']> & { onPath: boolean }>();
    t.take(pos(1, 5), 0, (base) => ({ ...base, onPath: true }));
    expect(t.tick(0)[0]!.onPath).toBe(true);
  });
});

describe('the held estimate of the open panel', () => {
  it.each([
    ['nothing held yet', undefined, { bus: 3, t: 300 }, 0, true],
    ['an earlier bus within 3 s', { bus: 3, t: 300 }, { bus: 4, t: 120 }, 1000, true],
    ['a later bus within 3 s', { bus: 3, t: 120 }, { bus: 4, t: 300 }, 1000, false],
    ['news of the held bus, even later', { bus: 3, t: 120 }, { bus: 3, t: 300 }, 1000, true],
    ['the held bus as text', { bus: 3, t: 120 }, { bus: '3', t: 300 }, 1000, true],
    ['a later bus at exactly 3 s', { bus: 3, t: 120 }, { bus: 4, t: 300 }, 3000, false],
    ['any bus after 3 s without news', { bus: 3, t: 120 }, { bus: 4, t: 300 }, 3001, true],
  ])('%s', (_label, held, offered, after, taken) => {
    const h = new EstimateHolder();
    if (held) h.offer(held, 0);
    expect(h.offer(offered, after)).toBe(taken);
    expect(h.held?.bus).toBe(taken ? offered.bus : held?.bus);
  });

  it('shows the held bus at its time each tick, and nothing once 5 s pass without news', () => {
    const now = new Date(2026, 0, 5, 9, 58, 30).getTime();
    const h = new EstimateHolder();
    expect(h.tick(now)).toBeUndefined();
    h.offer({ bus: 7, t: 95 }, now);
    expect(h.tick(now + 5000)).toEqual({ bus: 7, eta: '10:00' });
    expect(h.tick(now + 5001)).toEqual({ bus: null, eta: null });
    expect(h.held).toBeUndefined();
    expect(h.tick(now + 6000)).toBeUndefined();
  });
});

describe('texts', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 59, 10), 60, '00:00'],
    [new Date(2026, 0, 5, 7, 5, 0), 0, '07:05'],
    [new Date(2026, 0, 5, 12, 0, 0), 3599, '12:59'],
  ])('%s plus %i s is %s', (at, seconds, text) => expect(formatEta(at.getTime(), seconds)).toBe(text));

  it.each([
    [60, '1 min'],
    [61, '2 min'],
    [3600, '60 min'],
    [0, '0 min'],
    [60000 * 60, '60,000 min'],
  ])('%i s is %s', (seconds, text) => expect(minutesText(seconds)).toBe(text));
});
