import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { CampusModule, ServerContext } from '../../context';
import { API_BASE, TRANSIT_API_BASE, TRANSIT_WEB_BASE } from '../../paths';
import { startTransitBroker, type TransitBroker } from './broker';
import { busMarkerPng, readBusMarkerQuery, stationPinPng } from './markers';
import { TRANSIT_MIGRATIONS, loadNetwork, loadPlaces, seedNetwork, type TransitNetwork } from './network';
import { PAGE_CSP, PAGE_SCRIPT, escapeHtml, transitBoard, transitPage } from './page';
import { planTrips } from './planner';
import { BusSimulator, clampBusCount, fleetShare } from './simulator';
import { coordText } from './geo';
import { navData, parseLegs, parsePoint, routeInfo, tripOption } from './wire';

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

const single = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const queryOf = (q: unknown) => (q && typeof q === 'object' ? (q as Record<string, unknown>) : {});
const badRequest = (reply: FastifyReply, message: string) => reply.code(400).send({ success: false, message });

function intParam(v: unknown): number | undefined {
  const s = single(v);
  return s !== undefined && /^\d{1,9}$/.test(s) ? Number(s) : undefined;
}

/** Each server gets its own instance; the one in the module list is made by createTransitModule() too. */
export function createTransitModule(): TransitModule {
  let network: TransitNetwork | undefined;
  let simulator: BusSimulator | undefined;
  let broker: TransitBroker | undefined;
  let publisherKey: string | undefined;
  let busesOn: (route: number) => number = () => 0;

  function register(ctx: ServerContext) {
    const { app, db, settings } = ctx;
    const net = loadNetwork(db);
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
    const apiBase = `${TRANSIT_API_BASE}/api`;
    const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

    app.get(`${apiBase}/app/info`, async (_req, reply) => {
      noStore(reply);
      return routeInfo(net);
    });

    app.get(`${apiBase}/estimate/value`, async (req, reply) => {
      const q = queryOf(req.query);
      const routeNo = intParam(q.route);
      const stationId = intParam(q.station);
      if (routeNo === undefined || stationId === undefined) return badRequest(reply, 'route and station must be numbers');
      const route = net.routeByNumber.get(routeNo);
      const k = route ? route.stops.findIndex((s) => s.station.id === stationId) : -1;
      if (!route || k < 0) return reply.code(404).send({ success: false, message: 'No such station on this route' });
      const e = simulator?.estimate(routeNo, stationId);
      // After the last stop a loop starts over, and the app then names the first stop itself.
      const next = k + 1 < route.stops.length ? route.stops[k + 1]!.station.name : '';
      noStore(reply);
      return { t: e ? e.t : -1, bus: e ? e.bus : '', next };
    });

    app.get(`${apiBase}/app/navigate`, async (req, reply) => {
      const q = queryOf(req.query);
      const from = parsePoint(q.from);
      const to = parsePoint(q.to);
      if (!from || !to) return badRequest(reply, 'from and to must be latitude,longitude');
      const detail = `${ctx.baseUrl(req)}${apiBase}/app/nav`;
      const trips = planTrips(net, from, to, busesOn);
      noStore(reply);
      return { options: trips.map((t) => tripOption(t, detail, from, to)) };
    });

    app.get(`${apiBase}/app/nav`, async (req, reply) => {
      const q = queryOf(req.query);
      const from = parsePoint(q.from);
      const to = parsePoint(q.to);
      const legs = parseLegs(q.legs, net);
      const asJson = single(q.json) === '1';
      if (!from || !to || !legs) {
        if (asJson) return badRequest(reply, 'This trip is not known');
        return reply.code(400).type('text/html; charset=utf-8').send('<!doctype html><title>Trip</title><p>This trip is not known.</p>');
      }
      const data = navData(from, to, legs);
      if (asJson) return data;
      const rows = data.routes
        .map((l, i) => {
          const route = legs[i]!.route;
          return `<li><b style="color:${escapeHtml(route.color)}">${escapeHtml(route.name)}</b>: ${escapeHtml(l.f.name)} (${escapeHtml(l.f.code)}) → ${escapeHtml(l.t.name)} (${escapeHtml(l.t.code)})</li>`;
        })
        .join('');
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_CSP)
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Trip</title></head><body style="font-family:system-ui,sans-serif;padding:12px"><h1 style="font-size:18px">Your trip</h1><p>From ${escapeHtml(data.from)} to ${escapeHtml(data.to)}</p><ol>${rows}</ol></body></html>`,
        );
    });

    // The app's place search is part of the main API.
    app.get(`${API_BASE}/place/search`, async (req) => {
      const term = (single(queryOf(req.query).term) ?? '').slice(0, 100);
      return {
        success: true,
        place: loadPlaces(db, term).map((p) => ({
          id: p.id,
          name: p.name,
          name_th: p.nameTh,
          kind: p.kind,
          lat: coordText(p.lat),
          lng: coordText(p.lng),
        })),
      };
    });

    // Pictures of the transit web host, at the server root as the app asks for them.
    app.get('/assets/bus_marker_seat.php', async (req, reply) =>
      reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(busMarkerPng(readBusMarkerQuery(req.query))),
    );
    app.get('/assets/current_station.png', async (_req, reply) =>
      reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(stationPinPng()),
    );

    const page = (inApp: boolean) => transitPage(net, inApp);
    app.get(TRANSIT_WEB_BASE, async (req, reply) => {
      const search = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
      return reply.redirect(`${TRANSIT_WEB_BASE}/${search}`);
    });
    app.get(`${TRANSIT_WEB_BASE}/`, async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_CSP)
        .header('Cache-Control', 'no-store')
        .send(page(single(queryOf(req.query).ordelapp) === '1')),
    );
    app.get(`${TRANSIT_WEB_BASE}/page.js`, async (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE_SCRIPT),
    );
    app.get(`${TRANSIT_WEB_BASE}/board.json`, async (_req, reply) => {
      noStore(reply);
      return transitBoard(net, (r, s) => simulator?.estimate(r, s), simulator?.positions() ?? []);
    });
  }

  return {
    name: 'transit',
    migrations: TRANSIT_MIGRATIONS,
    seed: ({ db }) => seedNetwork(db),
    register,
    async start(ctx) {
      const given = ctx.settings.transitPublishKey;
      publisherKey = typeof given === 'string' && given.length > 0 ? given : randomBytes(24).toString('base64url');
      broker = await startTransitBroker(ctx.httpServer, publisherKey);
      if (simulator && ctx.settings.simulator !== 'manual') simulator.start();
    },
    async close() {
      simulator?.stop();
      await broker?.close();
      broker = undefined;
    },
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

