import type { MessageStorage } from './messageStorage';

export type FeedEvent = 'connect' | 'close' | 'offline' | 'end' | 'message' | 'error';

/** What the feed service needs of a broker client; MQTT.js gives it, and tests give a fake. */
export type FeedTransport = {
  readonly connected: boolean;
  on(event: 'connect' | 'close' | 'offline' | 'end', listener: () => void): unknown;
  on(event: 'message', listener: (topic: string, payload: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  removeListener(event: FeedEvent, listener: (...args: never[]) => void): unknown;
  subscribe(topic: string): unknown;
  /** `acked` runs once the broker has confirmed (or the request failed). */
  unsubscribe(topic: string, acked?: (err?: Error) => void): unknown;
  /** Closes at once and stops reconnecting. */
  end(force: boolean): unknown;
};

export type FeedTransportOptions = {
  url: string;
  clientId: string;
  /** Where the client keeps packets that must survive a lost connection. */
  storage?: MessageStorage;
};

export type FeedTransportFactory = (options: FeedTransportOptions) => Promise<FeedTransport>;
