import { appInstance } from '../../platform/appInstance';
import { deviceInfo } from '../../platform/deviceInfo';
import type { FeedTransport, FeedTransportFactory } from './feedTransport';
import { loadFeedTransport } from './loaders';
import { installMessageStorage, type MessageStorage } from './messageStorage';

export type FeedMessageHandler = (topic: string, payload: string) => void;

export type MQTTOptions = {
  /** Secure WebSockets unless switched off by configuration. */
  tls?: boolean;
  transport?: FeedTransportFactory;
  getDeviceId?: () => Promise<string>;
};

const ignore = () => undefined;

const decoder = typeof TextDecoder !== 'undefined' ? new TextDecoder() : undefined;

function payloadText(payload: Uint8Array | string): string {
  if (typeof payload === 'string') return payload;
  return decoder ? decoder.decode(payload) : String(payload);
}

/**
 * One broker connection of one screen, with the state the screen wants it in and the topics it wants.
 * The screen says what it wants (connect, disconnect, topics); this class makes the connection follow, including
 * after the connection drops and comes back.
 */
export class MQTT {
  /** Wanted topics, each once, in the order of their first subscription. */
  subscribeTopics: string[] = [];
  /** From the start of an attempt until it succeeds. */
  connecting = false;
  idealConnectedState = false;

  private readonly url: string | undefined;
  private readonly options: MQTTOptions;
  private client: FeedTransport | undefined;
  /** Takes this feed's listeners off the current client. */
  private detach: (() => void) | undefined;
  private onConnected: (() => void) | undefined;
  private readonly storage: MessageStorage;
  /**
   * Topics whose unsubscribe the broker has not confirmed yet. A broker may finish an unsubscribe after a later
   * subscribe of the same topic and so drop the new subscription; such a subscribe waits for the confirmation.
   */
  private unsubscribing = new Map<string, number>();
  private waiting = new Set<string>();

  constructor(
    host: string,
    port: string,
    private readonly onMessage: FeedMessageHandler,
    options: MQTTOptions = {},
  ) {
    this.storage = installMessageStorage();
    this.options = options;
    const portNumber = parseInt(port, 10);
    const usable = typeof host === 'string' && host.trim() !== '' && Number.isInteger(portNumber) && portNumber > 0 && portNumber < 65536;
    const scheme = options.tls === false ? 'ws' : 'wss';
    const hostPart = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    // The broker takes WebSockets at the root path.
    this.url = usable ? `${scheme}://${hostPart}:${portNumber}` : undefined;
  }

  /** The address the feed connects to; none when the settings name no broker. */
  get address(): string | undefined {
    return this.url;
  }

  get connected(): boolean {
    return !!this.client?.connected;
  }

  connect(onConnected?: () => void): void {
    this.idealConnectedState = true;
    if (this.connected || this.connecting) return;
    this.connecting = true;
    this.onConnected = onConnected;
    // A client left from a lost connection still tries to come back by itself, under the same client id: beside
    // a new one, the broker would keep dropping one of the two.
    this.drop();
    void this.attempt();
  }

  disconnect(): void {
    this.idealConnectedState = false;
    // A running attempt is closed when it ends (see the connect handler).
    if (this.connecting) return;
    this.drop();
  }

  subscribe(topic: string): void {
    if (this.subscribeTopics.includes(topic)) return;
    this.subscribeTopics.push(topic);
    if (!this.connected) return;
    if (this.unsubscribing.has(topic)) this.waiting.add(topic);
    else this.client!.subscribe(topic);
  }

  unsubscribe(topic: string): void {
    const i = this.subscribeTopics.indexOf(topic);
    if (i >= 0) this.subscribeTopics.splice(i, 1);
    this.waiting.delete(topic);
    if (this.connected) this.sendUnsubscribe(topic);
  }

  unsubscribeAll(): void {
    const topics = this.subscribeTopics;
    this.subscribeTopics = [];
    this.waiting.clear();
    if (this.connected) for (const t of topics) this.sendUnsubscribe(t);
  }

  unsubscribePrefix(prefix: string): void {
    for (const t of this.subscribeTopics.filter((x) => x.startsWith(prefix))) this.unsubscribe(t);
  }

  private sendUnsubscribe(topic: string): void {
    const client = this.client!;
    this.unsubscribing.set(topic, (this.unsubscribing.get(topic) ?? 0) + 1);
    client.unsubscribe(topic, () => {
      if (this.client !== client) return;
      const left = (this.unsubscribing.get(topic) ?? 1) - 1;
      if (left > 0) {
        this.unsubscribing.set(topic, left);
        return;
      }
      this.unsubscribing.delete(topic);
      if (this.waiting.delete(topic) && client.connected && this.subscribeTopics.includes(topic)) client.subscribe(topic);
    });
  }

  private async attempt(): Promise<void> {
    let client: FeedTransport;
    try {
      if (!this.url) throw new Error('no broker configured');
      const [deviceId, open] = await Promise.all([
        (this.options.getDeviceId ?? (() => deviceInfo.getDeviceId()))(),
        this.options.transport ? Promise.resolve(this.options.transport) : loadFeedTransport(),
      ]);
      client = await open({ url: this.url, clientId: `mobile_${deviceId}${appInstance.clientIdSuffix}`, storage: this.storage });
    } catch {
      // Nothing to connect with (no broker set, library failed to load): the next connect tries again.
      this.connecting = false;
      return;
    }
    this.client = client;
    const onError = () => {
      // Failures show as close events; the client retries by itself while the connection is wanted.
    };
    const onMessage = (topic: string, payload: Uint8Array | string) => {
      if (this.client === client) this.onMessage(topic, payloadText(payload));
    };
    const onConnect = () => {
      if (this.client !== client) return;
      this.connecting = false;
      if (!this.idealConnectedState) {
        this.drop();
        return;
      }
      // A new session has no subscriptions, so nothing is left to wait for.
      this.unsubscribing.clear();
      this.waiting.clear();
      for (const t of this.subscribeTopics) client.subscribe(t);
      this.onConnected?.();
    };
    const onClose = () => {
      // The attempt failed or the connection dropped; unless it is still wanted, stop here.
      if (this.client === client && !this.idealConnectedState) {
        this.connecting = false;
        this.drop();
      }
    };
    client.on('error', onError);
    client.on('message', onMessage);
    client.on('connect', onConnect);
    client.on('close', onClose);
    this.detach = () => {
      client.removeListener('error', onError);
      client.removeListener('message', onMessage);
      client.removeListener('connect', onConnect);
      client.removeListener('close', onClose);
    };
  }

  /** Ends the client for good: no reconnecting, and nothing more of it reaches this feed. */
  private drop(): void {
    const c = this.client;
    this.client = undefined;
    this.detach?.();
    this.detach = undefined;
    if (!c) return;
    // A socket being torn down may still report an error; with no listener that would be thrown.
    c.on('error', ignore);
    c.end(true);
  }
}

/** TLS unless the remote setting TRANSIT_MQTT_TLS is exactly "false". */
export function feedUsesTls(config: Record<string, string | undefined>): boolean {
  return config.TRANSIT_MQTT_TLS !== 'false';
}
