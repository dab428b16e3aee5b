import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { startCampusServer, type CampusServer } from '../../index';
import type { ServerSettings } from '../../context';
import { migrate, openDatabase } from '../../db';
import { createTransitModule, type TransitModule } from './index';
import { PUBLISHER_USERNAME } from './broker';
import { TRANSIT_MIGRATIONS, loadNetwork, seedNetwork, type TransitNetwork } from './network';

/** The seeded campus in a database of its own, for tests that need no server. */
export function seededDb() {
  const db = openDatabase(':memory:');
  migrate(db, [{ name: 'transit', migrations: TRANSIT_MIGRATIONS, register() {} }]);
  seedNetwork(db);
  return db;
}

export function seededNetwork(): TransitNetwork {
  const db = seededDb();
  const net = loadNetwork(db);
  db.close();
  return net;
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
