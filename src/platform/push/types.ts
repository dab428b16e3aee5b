/**
 * The push messaging service and the local notifications as the app needs them. A message has a notification part
 * (absent for data-only messages) and a flat text map of data, as push services deliver them.
 */
export type PushNotificationPart = { title?: string; body?: string; sound?: string };
export type PushMessage = {
  notification?: PushNotificationPart;
  data?: Record<string, string>;
  /** The push service's own id of the message, where it has one (the browser service fetches by it). */
  messageId?: string;
};

/** A notification the app posts itself; `data` comes back when it is opened. */
export type LocalNotification = {
  title: string;
  message: string;
  sound?: string;
  data: Record<string, unknown>;
  messageId?: string;
};
export type OpenedLocal = { title: string; message: string; data: Record<string, unknown> };

export type PushService = {
  hasPermission(): Promise<boolean>;
  /** Asks the user; a refusal or an error is not reported. */
  requestPermission(): Promise<void>;
  /** The device token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Calls back with each renewed token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages arriving while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages the user opened from the system's notification list while the app ran in the background. */
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose opening launched the app, once; null otherwise. */
  getLaunchMessage(): Promise<PushMessage | null>;
  /** Calls back when one of the app's own local notifications is opened. */
  onLocalOpened(listener: (opened: OpenedLocal) => void): () => void;
  createChannel(id: string, name: string): Promise<void>;
  postLocal(notification: LocalNotification): Promise<void>;
  /** Stops what `getToken` opened to deliver messages to this app (the web's push stream); a later call opens it again. */
  stopDelivery(): void;
};

