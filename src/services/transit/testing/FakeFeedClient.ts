import type { FeedTransport } from '../feedTransport';

/**
 * A broker client for tests: it connects, drops and delivers when the test says so, and keeps what it was asked
 * to listen to.
 */
export class FakeFeedClient implements FeedTransport {
  connected = false;
  ended = false;
  topics = new Set<string>();
  /** Every subscribe and unsubscribe, in order. */
  sent: string[] = [];
  /** While set, unsubscribes wait for `ackUnsubscribes`; otherwise the broker confirms at once. */
  holdAcks = false;
  private pendingAcks: (() => void)[] = [];
  private handlers = new Map<string, ((...a: never[]) => void)[]>();

  on(event: string, fn: (...a: never[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  removeListener(event: string, fn: (...a: never[]) => void) {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== fn),
    );
    return this;
  }
  listenerCount(event: string) {
    return this.handlers.get(event)?.length ?? 0;
  }
  private emit(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) (fn as (...a: unknown[]) => void)(...args);
  }
  subscribe(t: string) {
    this.topics.add(t);
    this.sent.push(`sub ${t}`);
  }
  unsubscribe(t: string, acked?: () => void) {
    this.topics.delete(t);
    this.sent.push(`unsub ${t}`);
    if (!acked) return;
    if (this.holdAcks) this.pendingAcks.push(acked);
    else acked();
  }
  ackUnsubscribes() {
    const acks = this.pendingAcks;
    this.pendingAcks = [];
    for (const ack of acks) ack();
  }
  end() {
    this.ended = true;
    this.connected = false;
  }
  /** The broker accepts the connection. */
  accept() {
    this.connected = true;
    this.emit('connect');
  }
  /** The connection is lost (or the attempt failed). */
  drop() {
    this.connected = false;
    this.emit('close');
  }
  push(topic: string, payload: unknown) {
    this.emit('message', topic, typeof payload === 'string' || payload instanceof Uint8Array ? payload : JSON.stringify(payload));
  }
}
