import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { startCampusServer, type CampusServer } from '../../index';
import type { ServerSettings } from '../../context';
import { migrate, openDefaultDatabase } from '../../db';
import type { OpenedDatabase } from '../../data/open';
import { createTransitModule, type TransitModule } from './index';
import { PUBLISHER_USERNAME } from './broker';
import { TRANSIT_MIGRATIONS, buildNetwork, seedNetwork, seedRows, type Place, type TransitNetwork } from './network';

/** The seeded campus in a database of its own (the tests' default kind), for tests that need no server. */
export async function seededDb(): Promise<OpenedDatabase> {
  const opened = await openDefaultDatabase();
  await migrate(opened, [{ name: 'transit', migrations: TRANSIT_MIGRATIONS, register() {} }]);
  await seedNetwork(opened.db);
  return opened;
}

/** The seeded campus built straight from its rows, for tests of what is computed on it. */
export function seededNetwork(): TransitNetwork {
  const rows = seedRows();
  const routes = [...rows.routes].sort((a, b) => a.sort - b.sort || a.number - b.number);
  const stops = [...rows.stops].sort((a, b) => a.route_number - b.route_number || a.seq - b.seq);
  return buildNetwork(routes, rows.stations, stops);
}

/** The seeded places as the place search lists them with no words typed: by name, then id. */
export function seededPlaces(): Place[] {
  return seedRows()
    .places.map((r) => ({ id: r.id, name: r.name, nameTh: r.name_th, kind: r.kind, lat: r.lat, lng: r.lng }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));
}

export type TransitTestServer = { server: CampusServer; transit: TransitModule; wsUrl: string };

/** A campus server with only the transit services, on a free port and an in-memory database. */
export async function startTransitServer(settings: ServerSettings = {}): Promise<TransitTestServer> {
  const transit = createTransitModule();
  const server = await startCampusServer({ modules: [transit], settings: { busBreakChance: 0, ...settings } });
  return { server, transit, wsUrl: `ws://127.0.0.1:${server.port}` };
}

/** The caller names the answer's shape it expects; the tests then check it field by field. */
export async function getJson<T = Record<string, unknown>>(url: string): Promise<{ status: number; body: T }> {
  const res = await fetch(url);
  return { status: res.status, body: (await res.json()) as T };
}

export function connectMqtt(wsUrl: string, opts: IClientOptions = {}): Promise<MqttClient> {
  return mqtt.connectAsync(wsUrl, { reconnectPeriod: 0, connectTimeout: 5000, ...opts });
}

export function connectPublisher(t: TransitTestServer): Promise<MqttClient> {
  return connectMqtt(t.wsUrl, { username: PUBLISHER_USERNAME, password: t.transit.publisherKey });
}

/** Resolves with the first message whose topic (and parsed payload, when asked) passes the test. */
export function nextMessage(
  client: MqttClient,
  accept: (topic: string, payload: string) => boolean,
  timeoutMs = 3000,
): Promise<{ topic: string; payload: string }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      client.off('message', onMessage);
      reject(new Error('no matching message arrived'));
    }, timeoutMs);
    function onMessage(topic: string, payload: Buffer) {
      const text = payload.toString();
      if (!accept(topic, text)) return;
      clearTimeout(timer);
      client.off('message', onMessage);
      resolve({ topic, payload: text });
    }
    client.on('message', onMessage);
  });
}
