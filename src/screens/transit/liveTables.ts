import { t } from '../../i18n';
import type { BusPosition, BusRecord, LatLng, PushedEstimate } from '../../services/transit/types';

/** Buses silent for longer than this are dropped at the next tick. */
export const BUS_SILENCE_MS = 5000;
/** A held estimate gives way to any news after this long. */
export const ESTIMATE_FRESH_MS = 3000;
/** A held estimate with no news for this long means no bus is coming. */
export const ESTIMATE_EXPIRY_MS = 5000;
export const TICK_MS = 1000;

/** One running bus: its bus number and driver joined by an underscore. */
export const busKey = (bus: number | string, driver: number | string) => `${bus}_${driver}`;

const sameValue = (a: unknown, b: unknown) => a === b || String(a) === String(b);

/** A position's route, number or text, against the shown route's number text, by value. */
export function sameRoute(route: number | string, current: string): boolean {
  return String(route) === current || (String(route).trim() !== '' && Number(route) === Number(current));
}

export type LiveBus = BusRecord & {
  /** Changes only with a new record, which is what makes a marker fetch its picture again. */
  serial: number;
};

let serials = 0;

/**
 * The working table of pushed positions. Messages only write here; the one-second tick reads it out, so the
 * screen is drawn at most once a second however fast positions arrive.
 */
export class BusTable<R extends LiveBus = LiveBus> {
  private readonly records = new Map<string, R>();

  /**
   * Same bus and passenger figure: the record moves. Anything else: a new record. `extra` adds the fields a
   * screen keeps beside the position.
   */
  take(pos: BusPosition, now: number, extra?: (base: LiveBus) => R): R {
    const key = busKey(pos.bus, pos.driver);
    const old = this.records.get(key);
    const coordinate: LatLng = { latitude: pos.lat, longitude: pos.lng };
    const base: LiveBus =
      old && sameValue(old.passenger, pos.passenger)
        ? { bus: old.bus, key, passenger: old.passenger, coordinate, updated: now, serial: old.serial }
        : { bus: pos.bus, key, passenger: pos.passenger, coordinate, updated: now, serial: ++serials };
    const record = extra ? extra(base) : (base as R);
    this.records.set(key, record);
    return record;
  }

  /** Drops the silent buses; the rest in the order their keys were first added. */
  tick(now: number): R[] {
    const out: R[] = [];
    for (const [key, r] of this.records) {
      if (now - r.updated > BUS_SILENCE_MS) this.records.delete(key);
      else out.push(r);
    }
    return out;
  }

  clear(): void {
    this.records.clear();
  }

  get size(): number {
    return this.records.size;
  }
}

export type HeldEstimate = PushedEstimate & { takenAt: number };

/** The live estimate of the open station panel. */
export class EstimateHolder {
  held: HeldEstimate | undefined;

  /** Takes an earlier bus, news of the held bus, or anything once the held one is older than 3 s. */
  offer(e: PushedEstimate, now: number): boolean {
    const h = this.held;
    const take = !h || now - h.takenAt > ESTIMATE_FRESH_MS || e.t < h.t || (e.bus !== null && h.bus !== null && sameValue(e.bus, h.bus));
    if (take) this.held = { ...e, takenAt: now };
    return take;
  }

  /** What the panel shows at this tick: the held bus and its time, or nothing once the estimate has gone stale. */
  tick(now: number): { bus: number | string | null; eta: string | null } | undefined {
    const h = this.held;
    if (!h) return undefined;
    if (now - h.takenAt > ESTIMATE_EXPIRY_MS) {
      this.held = undefined;
      return { bus: null, eta: null };
    }
    return { bus: h.bus, eta: formatEta(now, h.t) };
  }

  clear(): void {
    this.held = undefined;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time `seconds` from now on a 24-hour clock, "HH:mm". */
export function formatEta(now: number, seconds: number): string {
  const d = new Date(now + seconds * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The whole minutes a trip takes, rounded up, with thousands separators. */
export function minutesText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return t('transit.minutes', { minutes: new Intl.NumberFormat('en-US').format(Number.isFinite(minutes) ? minutes : 0) });
}
