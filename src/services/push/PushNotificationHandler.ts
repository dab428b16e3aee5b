import { updatePushToken } from '../../api/pushToken';
import { pushService as defaultService, type PushMessage, type PushService } from '../../platform/push';
import { setPushToken } from './pushToken';

/** A message turned into what the opening logic reads: its data with the notification's texts added. */
export type OpenedPayload = Record<string, unknown> & { _title?: string; _message?: string };

export type PushObservers = {
  /** Once, when a token was obtained at start. */
  onRegistered: (token: string) => void;
  /** The user opened a notification; `launch` when that started the app. */
  onOpen: (payload: OpenedPayload, launch: boolean) => void;
  /** A message arrived in the foreground while a user is signed in. */
  onData: (data: Record<string, string>) => void;
};

export const LOCAL_CHANNEL = 'general';

/**
 * Receives push messages for the whole run of the app: keeps the device token, posts foreground messages as local
 * notifications, and hands opened ones to the observers, until `stop()` removes every listener it added.
 */
export class PushNotificationHandler {
  constructor(
    private readonly observers: PushObservers,
    private readonly isSignedIn: () => boolean,
    private readonly service: PushService = defaultService,
  ) {
    // The launch check does not wait for the set-up: a launch message may be parked before the token arrives.
    this.ready = Promise.all([this.setUp().catch(() => undefined), this.launchCheck().catch(() => undefined)]).then(() => undefined);
  }

  /** Settles when the set-up and the launch check have run (for tests). */
  readonly ready: Promise<void>;

  private readonly stops: (() => void)[] = [];
  private stopped = false;

  /** Removes every listener on the push service; a set-up still under way adds none after this. */
  stop(): void {
    this.stopped = true;
    for (const s of this.stops.splice(0)) s();
  }

  /** Runs `then` when the handler stops (at once when it already has). */
  onStop(then: () => void): void {
    if (this.stopped) then();
    else this.stops.push(then);
  }

  onOpenNotification(message: PushMessage, launch = false): void {
    if (!message.notification) return;
    this.observers.onOpen(
      { ...(message.data ?? {}), _title: message.notification.title ?? '', _message: message.notification.body ?? '' },
      launch,
    );
  }

  processNotiData(data: Record<string, string> | undefined): void {
    if (data && Object.keys(data).length > 0) this.observers.onData(data);
  }

  private async setUp(): Promise<void> {
    const s = this.service;
    this.onStop(
      s.onLocalOpened((local) => {
        this.onOpenNotification({ notification: { title: local.title, body: local.message }, data: stringMap(local.data) });
      }),
    );
    await s.createChannel(LOCAL_CHANNEL, LOCAL_CHANNEL);
    if (!(await s.hasPermission())) {
      await s.requestPermission().catch(() => undefined);
      if (!(await s.hasPermission())) return;
    }
    if (this.stopped) return;
    const token = await s.getToken();
    // Whatever the service opened to deliver here closes with the handler.
    this.onStop(() => s.stopDelivery());
    if (this.stopped) return;
    if (token) {
      setPushToken(token);
      this.observers.onRegistered(token);
    }
    this.onStop(
      s.onTokenRefresh((fresh) => {
        setPushToken(fresh);
        void updatePushToken(fresh).catch(() => undefined);
      }),
    );
    const offForeground = s.onForegroundMessage((message) => {
      if (!this.isSignedIn()) return;
      this.processNotiData(message.data);
      // A data-only message changes state and shows nothing.
      if (!message.notification) return;
      void s
        .postLocal({
          title: message.notification.title ?? '',
          message: message.notification.body ?? '',
          sound: message.notification.sound,
          data: message.data ?? {},
          messageId: message.messageId,
        })
        .catch(() => undefined);
    });
    this.onStop(offForeground);
    this.onStop(s.onOpenedMessage((message) => this.onOpenNotification(message, false)));
  }

  private async launchCheck(): Promise<void> {
    const message = await this.service.getLaunchMessage();
    if (message && !this.stopped) this.onOpenNotification(message, true);
  }
}

/** The data kept in a local notification comes back as it was stored: only its text values are a push's data. */
function stringMap(value: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string') out[k] = v;
    else if (v !== undefined && v !== null && typeof v !== 'function') out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}
