import type { Aedes } from 'aedes';
import type { BusPositionPayload, StationEstimate } from './simulator';

/** A bus not heard from for this long is silent (the fleet's process leaves silent buses out too). */
const SILENT_AFTER_MS = 3000;

const isPosition = (v: unknown): v is BusPositionPayload => {
  const p = v as Partial<BusPositionPayload> | null;
  return !!p && [p.route, p.bus, p.driver, p.passenger, p.lat, p.lng].every((x) => typeof x === 'number' && Number.isFinite(x));
};
const isEstimate = (v: unknown): v is StationEstimate => {
  const e = v as Partial<StationEstimate> | null;
  return !!e && typeof e.bus === 'number' && typeof e.t === 'number' && Number.isFinite(e.t);
};

function parse(payload: Buffer | string): unknown {
  try {
    return JSON.parse(payload.toString());
  } catch {
    return undefined;
  }
}

/**
 * The fleet as heard on the feed, for a process that does not drive it: the latest position of each bus and the
 * latest estimate of each station, so its REST answers tell of the same buses as the feed does, whichever process
 * answers.
 */
export class FeedMirror {
  private readonly buses = new Map<number, { at: number; p: BusPositionPayload }>();
  private readonly estimates = new Map<string, { at: number; e: StationEstimate }>();

  constructor(
    broker: Aedes,
    private readonly now: () => number = Date.now,
  ) {
    broker.subscribe(
      'pass_ordeltransit/routebus/+',
      (packet, done) => {
        const p = parse(packet.payload);
        if (isPosition(p)) this.buses.set(p.bus, { at: this.now(), p });
        done();
      },
      () => {},
    );
    broker.subscribe(
      'e/r/+/+',
      (packet, done) => {
        const [, , route, station] = packet.topic.split('/');
        const e = parse(packet.payload);
        if (isEstimate(e)) this.estimates.set(`${route}/${station}`, { at: this.now(), e });
        done();
      },
      () => {},
    );
  }

  positions(): BusPositionPayload[] {
    const since = this.now() - SILENT_AFTER_MS;
    return [...this.buses.values()].filter((b) => b.at > since).map((b) => b.p);
  }

  /** The last estimate heard, less the seconds since. */
  estimate(route: number, station: number): StationEstimate | undefined {
    const got = this.estimates.get(`${route}/${station}`);
    if (!got || got.at <= this.now() - SILENT_AFTER_MS) return undefined;
    return { bus: got.e.bus, t: Math.max(0, got.e.t - Math.round((this.now() - got.at) / 1000)) };
  }
}
