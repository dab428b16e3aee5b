import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../../context';
import { badRequest, esc, notFound, q, route, z, type KitApp } from '../../kit';
import { API_BASE, TRANSIT_API_BASE, TRANSIT_WEB_BASE } from '../../paths';
import { coordText } from './geo';
import { busMarkerPng, readBusMarkerQuery, stationPinPng } from './markers';
import { loadPlaces, type TransitNetwork } from './network';
import { PAGE_CSP, PAGE_SCRIPT, transitBoard, transitPage } from './page';
import { planTrips } from './planner';
import type { BusPositionPayload, StationEstimate } from './simulator';
import { placesAnswer, routeOptionsAnswer, stationEstimateAnswer } from '../../../../src/contracts/transit';
import { navData, parseLegs, parsePoint, routeInfo, tripOption } from './wire';

/** What the routes read of the running fleet; the simulator may be off. */
export type LiveFleet = {
  network: TransitNetwork;
  estimate: (route: number, station: number) => StationEstimate | undefined;
  positions: () => BusPositionPayload[];
  busesOn: (route: number) => number;
};

const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

const EstimateQuery = z.object({ route: q.int(0, 999_999_999), station: q.int(0, 999_999_999) });
const NavigateQuery = z.object({ from: q.text(64), to: q.text(64) });
// Longer search terms are cut rather than refused: the app sends what the user typed.
const SearchQuery = z.object({ term: q.optionalText(2000) });
// Addresses the web view opens and pictures the map asks for: what cannot be read gets a page saying so, or grey.
const NavQuery = z.object({ from: q.anyText(), to: q.anyText(), legs: q.anyText(), json: q.anyText() });
const MarkerQuery = z.object({ color: q.anyText(), num: q.anyText(), p: q.anyText() });
const PageQuery = z.object({ ordelapp: q.anyText() });

export function registerTransitRoutes(app: KitApp, ctx: ServerContext, fleet: LiveFleet): void {
  const { db } = ctx;
  const net = fleet.network;
  const apiBase = `${TRANSIT_API_BASE}/api`;

  route(app, 'GET', `${apiBase}/app/info`, {}, ({ reply }) => {
    noStore(reply);
    return routeInfo(net);
  });

  route(app, 'GET', `${apiBase}/estimate/value`, { query: EstimateQuery }, ({ query, reply }) => {
    const route = net.routeByNumber.get(query.route);
    const k = route ? route.stops.findIndex((s) => s.station.id === query.station) : -1;
    if (!route || k < 0) throw notFound('No such station on this route');
    // After the last stop a loop starts over, and the app then names the first stop itself.
    const next = k + 1 < route.stops.length ? route.stops[k + 1]!.station.name : '';
    noStore(reply);
    return stationEstimateAnswer(fleet.estimate(query.route, query.station), next);
  });

  route(app, 'GET', `${apiBase}/app/navigate`, { query: NavigateQuery }, ({ query, req, reply }) => {
    const from = parsePoint(query.from);
    const to = parsePoint(query.to);
    if (!from || !to) throw badRequest('from and to must be latitude,longitude');
    const detail = `${ctx.baseUrl(req)}${apiBase}/app/nav`;
    const trips = planTrips(net, from, to, fleet.busesOn);
    noStore(reply);
    return routeOptionsAnswer(trips.map((t) => tripOption(t, detail, from, to)));
  });

  // A page the web view shows, or its data with json=1: a trip it cannot read gets a page (or a refusal) saying so.
  route(app, 'GET', `${apiBase}/app/nav`, { query: NavQuery }, ({ query, reply }) => {
    const from = parsePoint(query.from);
    const to = parsePoint(query.to);
    const legs = parseLegs(query.legs, net);
    const asJson = query.json === '1';
    if (!from || !to || !legs) {
      if (asJson) throw badRequest('This trip is not known');
      return reply.code(400).type('text/html; charset=utf-8').send('<!doctype html><title>Trip</title><p>This trip is not known.</p>');
    }
    const data = navData(from, to, legs);
    if (asJson) return data;
    const rows = data.routes
      .map((l, i) => {
        const route = legs[i]!.route;
        return `<li><b style="color:${esc(route.color)}">${esc(route.name)}</b>: ${esc(l.f.name)} (${esc(l.f.code)}) → ${esc(l.t.name)} (${esc(l.t.code)})</li>`;
      })
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_CSP)
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Trip</title></head><body style="font-family:system-ui,sans-serif;padding:12px"><h1 style="font-size:18px">Your trip</h1><p>From ${esc(data.from)} to ${esc(data.to)}</p><ol>${rows}</ol></body></html>`,
      );
  });

  // The app's place search is part of the main API.
  route(app, 'GET', `${API_BASE}/place/search`, { query: SearchQuery }, async ({ query }) =>
    placesAnswer(
      (await loadPlaces(db, (query.term ?? '').slice(0, 100))).map((p) => ({
        id: p.id,
        name: p.name,
        name_th: p.nameTh,
        kind: p.kind,
        lat: coordText(p.lat),
        lng: coordText(p.lng),
      })),
    ),
  );

  // Pictures of the transit web host, at the server root as the app asks for them; unreadable values draw grey.
  route(app, 'GET', '/assets/bus_marker_seat.php', { query: MarkerQuery }, ({ query, reply }) =>
    reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(busMarkerPng(readBusMarkerQuery(query))),
  );
  route(app, 'GET', '/assets/current_station.png', {}, ({ reply }) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(stationPinPng()),
  );

  route(app, 'GET', TRANSIT_WEB_BASE, {}, ({ req, reply }) => {
    const search = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
    return reply.redirect(`${TRANSIT_WEB_BASE}/${search}`);
  });
  route(app, 'GET', `${TRANSIT_WEB_BASE}/`, { query: PageQuery }, ({ query, reply }) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_CSP)
      .header('Cache-Control', 'no-store')
      .send(transitPage(net, query.ordelapp === '1')),
  );
  route(app, 'GET', `${TRANSIT_WEB_BASE}/page.js`, {}, ({ reply }) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE_SCRIPT),
  );
  route(app, 'GET', `${TRANSIT_WEB_BASE}/board.json`, {}, ({ reply }) => {
    noStore(reply);
    return transitBoard(net, fleet.estimate, fleet.positions());
  });
}
