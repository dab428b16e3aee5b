import type { FeedTransport, FeedTransportFactory } from './feedTransport';
import { packetStoreClass } from './packetStore';

/**
 * MQTT.js over WebSockets. The library is loaded on first use, so its weight stays out of the first screen and
 * lands in one chunk shared by every screen with a live feed.
 */
export const createMqttTransport: FeedTransportFactory = async ({ url, clientId, storage }) => {
  const mod = await import('mqtt');
  const mqtt = (mod as unknown as { default?: typeof mod }).default?.connect ? (mod as unknown as { default: typeof mod }).default : mod;
  const Store = storage ? packetStoreClass(mqtt.Store, storage, clientId) : undefined;
  const client = mqtt.connect(url, {
    clientId,
    clean: true,
    // Lost connections come back by themselves; the feed service subscribes its topics again on each connect.
    reconnectPeriod: 1000,
    resubscribe: false,
    manualConnect: true,
    ...(Store ? { outgoingStore: new Store('out'), incomingStore: new Store('in') } : {}),
  });
  client.connect();
  return client as unknown as FeedTransport;
};
