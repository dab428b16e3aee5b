import { randomBytes } from 'node:crypto';
import type { CampusModule, ServerContext } from '../../context';
import { defineModule } from '../../kit';
import { startTransitBroker, type TransitBroker } from './broker';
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
};

/** Each server gets its own instance; the one in the module list is made by createTransitModule() too. */
export function createTransitModule(): TransitModule {
  let network: TransitNetwork | undefined;
  let simulator: BusSimulator | undefined;
  let broker: TransitBroker | undefined;
  let publisherKey: string | undefined;
  let busesOn: (route: number) => number = () => 0;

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
      estimate: (r, st) => simulator?.estimate(r, st),
      positions: () => simulator?.positions() ?? [],
      busesOn,
    });
  }

  async function start(ctx: ServerContext) {
    const given = ctx.settings.transitPublishKey;
    publisherKey = typeof given === 'string' && given.length > 0 ? given : randomBytes(24).toString('base64url');
    broker = await startTransitBroker(ctx.httpServer, publisherKey);
    if (simulator && ctx.settings.simulator !== 'manual') simulator.start();
  }

  async function close() {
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
  };
}

export const transitModule: TransitModule = createTransitModule();
