import type { CarPark } from './places';

export const TICK_MS = 30_000;
// After a long pause the car parks are simply at a fresh state: no need to replay hours of ticks.
const MAX_STEPS = 120;

/**
 * Free spaces of each car park as a small random walk around its usual level, advanced when someone asks: one
 * step per tick since the last answer, so the figures move while the app is away and no timer runs.
 */
export class ParkingSimulation {
  private free = new Map<number, number>();
  private last: number;

  constructor(
    private readonly parks: CarPark[],
    private readonly clock: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {
    this.last = clock();
    for (const p of parks) this.free.set(p.id, Math.round(p.amount * p.freeShare));
  }

  availableNow(): Map<number, number> {
    const now = this.clock();
    const steps = Math.min(MAX_STEPS, Math.max(0, Math.floor((now - this.last) / TICK_MS)));
    if (steps > 0) this.last = steps === MAX_STEPS ? now : this.last + steps * TICK_MS;
    for (let i = 0; i < steps; i++) for (const p of this.parks) this.free.set(p.id, this.step(p, this.free.get(p.id) ?? 0));
    return new Map(this.free);
  }

  private step(p: CarPark, free: number): number {
    if (p.freeShare === 0) return 0;
    const centre = p.amount * p.freeShare;
    const reach = Math.max(1, p.amount * p.swing);
    // A pull back towards the usual level keeps the walk within its swing.
    const pull = (centre - free) * 0.2;
    const jitter = (this.random() * 2 - 1) * Math.max(2, p.amount * 0.04);
    const next = Math.round(free + pull + jitter);
    return Math.min(p.amount, Math.max(1, Math.min(Math.round(centre + reach), Math.max(Math.round(centre - reach), next))));
  }
}
