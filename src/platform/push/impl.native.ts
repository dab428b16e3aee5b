import * as Notifications from 'expo-notifications';
import type { LocalNotification, OpenedLocal, PushMessage, PushService } from './types';

const textMap = (value: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  }
  return out;
};

const isRemote = (request: Notifications.NotificationRequest) =>
  !!request.trigger && typeof request.trigger === 'object' && 'type' in request.trigger && request.trigger.type === 'push';

function toMessage(n: Notifications.Notification): PushMessage {
  const c = n.request.content;
  const hasPart = c.title !== null || c.body !== null;
  return {
    ...(hasPart ? { notification: { title: c.title ?? '', body: c.body ?? '', sound: typeof c.sound === 'string' ? c.sound : undefined } } : {}),
    data: textMap(c.data),
    messageId: n.request.identifier,
  };
}

// The app posts its own notification for a push that arrives in the foreground, so only local ones are shown.
Notifications.setNotificationHandler({
  handleNotification: async (n) => {
    const show = !isRemote(n.request);
    return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
  },
});

export const pushService: PushService = {
  async hasPermission() {
    try {
      return (await Notifications.getPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async requestPermission() {
    try {
      await Notifications.requestPermissionsAsync();
    } catch {
      // Refused or unavailable: the app runs without push.
    }
  },
  async getToken() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    } catch {
      return null;
    }
  },
  onTokenRefresh(listener) {
    const sub = Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string') listener(t.data);
    });
    return () => sub.remove();
  },
  onForegroundMessage(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      if (isRemote(n.request)) listener(toMessage(n));
    });
    return () => sub.remove();
  },
  onOpenedMessage(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      if (isRemote(r.notification.request)) listener(toMessage(r.notification));
    });
    return () => sub.remove();
  },
  async getLaunchMessage() {
    try {
      const r = await Notifications.getLastNotificationResponseAsync();
      if (!r || !isRemote(r.notification.request)) return null;
      await Notifications.clearLastNotificationResponseAsync();
      return toMessage(r.notification);
    } catch {
      return null;
    }
  },
  onLocalOpened(listener: (opened: OpenedLocal) => void) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      const req = r.notification.request;
      if (isRemote(req)) return;
      const stored = req.content.data as Record<string, unknown> | null;
      const data = stored?.data && typeof stored.data === 'object' ? (stored.data as Record<string, unknown>) : {};
      listener({ title: req.content.title ?? '', message: req.content.body ?? '', data });
    });
    return () => sub.remove();
  },
  // The system delivers; the app holds nothing open for it.
  stopDelivery: () => undefined,
  async createChannel(id, name) {
    try {
      await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.HIGH });
    } catch {
      // Channels exist on Android only.
    }
  },
  async postLocal(n: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      content: { title: n.title, body: n.message, sound: n.sound ?? true, data: { data: n.data } },
      trigger: { channelId: 'general' },
    });
  },
};

/** Native notifications are drawn by the system. */
export function PushBannerHost() {
  return null;
}
