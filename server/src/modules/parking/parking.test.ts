import { PNG } from 'pngjs';
import { ParkingPlacesAnswer, isFull } from '../../../../src/contracts/parking';
import { startCampusServer, type CampusServer } from '../../index';
import { createParkingModule } from './index';
import { CAR_PARKS } from './places';
import { ParkingSimulation, TICK_MS } from './simulation';

let server: CampusServer;
let now = 1_700_000_000_000;

beforeAll(async () => {
  server = await startCampusServer({ modules: [createParkingModule({ clock: () => now })] });
});
afterAll(() => server.close());

async function places() {
  const res = await fetch(`${server.url}/api/v2/parking/places`);
  expect(res.status).toBe(200);
  return ParkingPlacesAnswer.parse(await res.json()).data;
}

describe('car parks', () => {
  it('are public: five around the campus centre, one full, one without picture, fee and map pages of their own', async () => {
    const list = await places();
    expect(list).toHaveLength(5);
    for (const p of list) {
      expect(Math.abs(p.latitude! - 13.765)).toBeLessThan(0.01);
      expect(Math.abs(p.longitude! - 100.538)).toBeLessThan(0.01);
      expect(p.available).toBeLessThanOrEqual(p.amount!);
      expect(p.office_hours?.day).not.toBe('');
    }
    expect(list.filter((p) => isFull(p)).map((p) => p.name)).toEqual(['Engineering Building Car Park']);
    expect(list.filter((p) => p.image === '')).toHaveLength(1);
    expect(list.filter((p) => p.fee_url === '')).toHaveLength(1);
    expect(list.filter((p) => p.fee_ext)).toHaveLength(1);
    expect(list.filter((p) => p.map_ext)).toHaveLength(1);
    const pages = [...list.map((p) => p.fee_url), ...list.map((p) => p.map_url), ...list.map((p) => p.image)].filter((u) => u !== '');
    for (const page of pages) {
      expect(page.startsWith(`${server.url}/web/parking/`)).toBe(true);
      expect((await fetch(page)).status).toBe(200);
    }
    const picture = await fetch(list.find((p) => p.image !== '')!.image);
    expect(PNG.sync.read(Buffer.from(await picture.arrayBuffer())).width).toBeGreaterThan(0);
  });

  it('free spaces move over time, and the full one stays full', async () => {
    const first = await places();
    now += 20 * TICK_MS;
    const later = await places();
    expect(later.map((p) => p.available)).not.toEqual(first.map((p) => p.available));
    expect(later.find((p) => p.name === 'Engineering Building Car Park')?.available).toBe(0);
  });

  it.each([['/web/parking/99/fee', 404], ['/web/parking/x/map', 400], ['/web/parking/3/picture.png', 404]])(
    '%s answers %i',
    async (path, status) => {
      expect((await fetch(`${server.url}${path}`)).status).toBe(status);
    },
  );
});

describe('the simulation', () => {
  it('keeps every car park within its spaces over a long day, and catches up after a pause in one go', () => {
    let t = 0;
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const sim = new ParkingSimulation(CAR_PARKS, () => t, random);
    for (let i = 0; i < 500; i++) {
      t += TICK_MS;
      for (const p of CAR_PARKS) {
        const free = sim.availableNow().get(p.id)!;
        expect(free).toBeGreaterThanOrEqual(p.freeShare === 0 ? 0 : 1);
        expect(free).toBeLessThanOrEqual(p.freeShare === 0 ? 0 : p.amount);
      }
    }
    t += 365 * 24 * 3600_000;
    expect(() => sim.availableNow()).not.toThrow();
  });
});
