import { randomBytes } from 'node:crypto';
import type { CampusModule, ServerContext } from '../../context';
import { defineModule } from '../../kit';
import { watchBroker } from '../../ops/brokerMetrics';
import type { Lease } from '../../shared';
import { startTransitBroker, type TransitBroker } from './broker';
import { FeedMirror } from './feedMirror';
import { TRANSIT_MIGRATIONS, loadNetwork, seedNetwork, type TransitNetwork } from './network';
import { registerTransitRoutes } from './routes';
import { BusSimulator, clampBusCount, fleetShare } from './simulator';

/**
 * Settings read from ctx.settings:
 * - busCount: buses of the whole fleet, shared out over the routes (default 3 per route);
 * - busSpeedUp: simulated seconds per real second (default 1);
 * - simulator: false for no simulator at all, 'manual' for one that only moves when tick() is called;
 * - simulatorSeed, busBreakChance: make the simulated fleet repeatable;
 * - transitPublishKey: password of the broker's "publisher" user (random per start when not given).
 */
export type TransitModule = CampusModule & {
  readonly network: TransitNetwork | undefined;
  readonly simulator: BusSimulator | undefined;
  readonly broker: TransitBroker | undefined;
  readonly publisherKey: string | undefined;
  /** Whether this process drives the fleet now. */
  readonly fleetHeld: boolean;
};

/** The fleet's lock lives this long without renewal: a dead holder's buses are back this long after (at most). */
export const FLEET_LEASE_MS = 10_000;

/** Each server gets its own instance; the one in the module list is made by createTransitModule() too. */
export function createTransitModule(): TransitModule {
  let network: TransitNetwork | undefined;
  let simulator: BusSimulator | undefined;
  let broker: TransitBroker | undefined;
  let publisherKey: string | undefined;
  let busesOn: (route: number) => number = () => 0;
  let fleet: Lease | undefined;
  // Shared deployments: what the process driving the fleet publishes, for the REST answers of the others.
  let mirror: FeedMirror | undefined;
  const heard = () => (mirror && !fleet?.held ? mirror : undefined);

  async function routes(app: ServerContext['app'], ctx: ServerContext) {
    const { db, settings } = ctx;
    const net = await loadNetwork(db);
    network = net;
    const configured = fleetShare(clampBusCount(settings.busCount, net.routes.length), net.routes.length);
    const share = new Map(net.routes.map((r, i) => [r.number, configured[i]!]));
    busesOn = (route) => share.get(route) ?? 0;
    if (settings.simulator !== false) {
      simulator = new BusSimulator({
        network: net,
        busCount: settings.busCount as number | undefined,
        speedUp: settings.busSpeedUp as number | undefined,
        seed: typeof settings.simulatorSeed === 'number' ? settings.simulatorSeed : undefined,
        breakChance: typeof settings.busBreakChance === 'number' ? settings.busBreakChance : undefined,
        publish: (topic, payload) => broker?.publish(topic, payload),
      });
    }
    registerTransitRoutes(app, ctx, {
      network: net,
      estimate: (r, st) => (heard() ?? simulator)?.estimate(r, st),
      positions: () => (heard() ?? simulator)?.positions() ?? [],
      busesOn,
    });
  }

  async function start(ctx: ServerContext) {
    const given = ctx.settings.transitPublishKey;
    publisherKey = typeof given === 'string' && given.length > 0 ? given : randomBytes(24).toString('base64url');
    broker = await startTransitBroker(ctx.httpServer, publisherKey, {}, ctx.shared.mqEmitter());
    watchBroker(ctx.metrics, broker.broker);
    // One fleet for the whole deployment: the process holding the lease drives it, another takes over if it dies.
    const sim = simulator;
    if (sim && ctx.settings.simulator !== 'manual') {
      const ttl = Number(ctx.settings.simulatorLeaseMs) > 0 ? Number(ctx.settings.simulatorLeaseMs) : FLEET_LEASE_MS;
      if (ctx.shared.shared) mirror = new FeedMirror(broker.broker);
      fleet = ctx.shared.lease('transit:fleet', ttl, (held) => (held ? sim.start() : sim.stop()));
    }
    ctx.metrics.gauge('ordel_bus_fleet_driven', 'Whether this process drives the bus fleet (1) or not (0)', () => (fleet?.held ? 1 : 0));
  }

  async function close() {
    await fleet?.stop();
    simulator?.stop();
    await broker?.close();
    broker = undefined;
  }

  return {
    // Its own tables only: the place search and the bus feed need no accounts.
    ...defineModule({ name: 'transit', migrations: TRANSIT_MIGRATIONS, seed: ({ db }) => seedNetwork(db), routes, start, close }),
    get network() {
      return network;
    },
    get simulator() {
      return simulator;
    },
    get broker() {
      return broker;
    },
    get publisherKey() {
      return publisherKey;
    },
    get fleetHeld() {
      return fleet?.held ?? false;
    },
  };
}

export const transitModule: TransitModule = createTransitModule();
