import type { FeedTransportFactory } from './feedTransport';

/**
 * The heavy parts of the live screens, each fetched on first use as a chunk of its own: the broker client and
 * the distance library.
 */
export const loadFeedTransport = (): Promise<FeedTransportFactory> => import('./mqttTransport').then((m) => m.createMqttTransport);

export const loadRidingPath = () => import('./ridingPath');
