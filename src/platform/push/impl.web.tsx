import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PushMessage as PushMessageContract, PushMessageAnswer, WebPushTokenAnswer } from '../../contracts/notificationPush';
import { parse } from '../../contracts/kit';
import type { LocalNotification, OpenedLocal, PushMessage, PushService } from './types';
import { AboveLayers } from '../modal';

/**
 * Push in the browser: the campus server is the push service. It issues this browser's device token and keeps
 * one event stream open per tab. A message for a visible tab is a foreground message and the app's local
 * notification is a banner drawn here; for a hidden tab, with the user's permission, the service worker shows the
 * browser's own notification. A notification that opens the app from nothing arrives as `/?push=<id>`: only the id
 * is read from the address, and the message itself is fetched with this browser's token.
 */
const TOKEN_KEY = 'ordel.push_token';
const SW_PATH = '/push-sw.js';
const BANNER_MS = 6000;
const RETRY_MS = 5000;

const serviceBase = () => `${process.env.EXPO_PUBLIC_WEB_PUSH_URL || `${window.location.origin}/api`}/push/web`;

// Read (and dropped from the address) before the navigator reads the address.
const launchId: string | null = (() => {
  try {
    const url = new URL(window.location.href);
    const id = url.searchParams.get('push');
    if (id === null) return null;
    url.searchParams.delete('push');
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    return /^\d{1,15}$/.test(id) ? id : null;
  } catch {
    return null;
  }
})();

type Listener<T> = (value: T) => void;
const foreground = new Set<Listener<PushMessage>>();
const refreshed = new Set<Listener<string>>();
const localOpened = new Set<Listener<OpenedLocal>>();
const emit = <T,>(set: Set<Listener<T>>, value: T) => {
  for (const l of [...set]) {
    try {
      l(value);
    } catch {
      // One listener's fault must not stop the others.
    }
  }
};
const listen = <T,>(set: Set<Listener<T>>, l: Listener<T>) => {
  set.add(l);
  return () => {
    set.delete(l);
  };
};

function storedToken(): string | null {
  try {
    return window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

async function registerToken(): Promise<string | null> {
  try {
    const res = await fetch(`${serviceBase()}/register`, { method: 'POST' });
    const answer = parse(WebPushTokenAnswer, await res.json());
    if (!res.ok || !answer?.success) return null;
    window.localStorage.setItem(TOKEN_KEY, answer.token);
    return answer.token;
  } catch {
    return null;
  }
}

let stream: EventSource | null = null;

/** One stream per tab; a token the service no longer knows is replaced and reported as renewed. */
function openStream(token: string): void {
  stream?.close();
  const source = new EventSource(`${serviceBase()}/stream?token=${encodeURIComponent(token)}`);
  stream = source;
  source.addEventListener('push', (e) => {
    let value: unknown;
    try {
      value = JSON.parse((e as MessageEvent<string>).data);
    } catch {
      return;
    }
    const m = parse(PushMessageContract, value);
    if (m) emit(foreground, { notification: m.notification, data: m.data, messageId: String(m.id) });
  });
  source.addEventListener('error', () => {
    // A refused stream is closed for good (the browser retries dropped ones by itself).
    if (source.readyState !== EventSource.CLOSED || stream !== source) return;
    setTimeout(() => {
      if (stream !== source) return;
      void registerToken().then((fresh) => {
        if (!fresh || stream !== source) return;
        openStream(fresh);
        emit(refreshed, fresh);
      });
    }, RETRY_MS);
  });
}

let workerReady: Promise<ServiceWorkerRegistration | null> | null = null;
function worker(): Promise<ServiceWorkerRegistration | null> {
  if (!workerReady) {
    workerReady =
      'serviceWorker' in navigator
        ? navigator.serviceWorker.register(SW_PATH).then(() => navigator.serviceWorker.ready).catch(() => null)
        : Promise.resolve(null);
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
        const d = e.data as { type?: unknown; notification?: { title?: unknown; message?: unknown; data?: unknown } } | null;
        if (!d || d.type !== 'ordel-push-open' || !d.notification) return;
        const n = d.notification;
        emit(localOpened, {
          title: typeof n.title === 'string' ? n.title : '',
          message: typeof n.message === 'string' ? n.message : '',
          data: n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {},
        });
      });
    }
  }
  return workerReady;
}

// The banner: the newest local notification while the tab is visible.
type Banner = { key: number; notification: LocalNotification };
let banner: Banner | null = null;
let bannerKey = 0;
let bannerTimer: ReturnType<typeof setTimeout> | undefined;
const bannerListeners = new Set<Listener<Banner | null>>();
function showBanner(b: Banner | null) {
  banner = b;
  if (bannerTimer) clearTimeout(bannerTimer);
  if (b) bannerTimer = setTimeout(() => showBanner(null), BANNER_MS);
  emit(bannerListeners, b);
}

export const pushService: PushService = {
  // The campus server delivers to an open tab without the browser's permission; that is needed only for the
  // browser's own notifications of hidden tabs.
  hasPermission: async () => true,
  async requestPermission() {},
  async getToken() {
    const token = storedToken() ?? (await registerToken());
    if (!token) return null;
    openStream(token);
    void worker();
    try {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
    } catch {
      // Older browsers take a callback instead; notifications of hidden tabs are then off.
    }
    return token;
  },
  onTokenRefresh: (l) => listen(refreshed, l),
  onForegroundMessage: (l) => listen(foreground, l),
  // The browser's notifications are the app's own local ones: their clicks arrive through `onLocalOpened`.
  onOpenedMessage: () => () => undefined,
  async getLaunchMessage() {
    const token = storedToken();
    if (!launchId || !token) return null;
    try {
      const res = await fetch(`${serviceBase()}/message/${encodeURIComponent(launchId)}?token=${encodeURIComponent(token)}`);
      const answer = parse(PushMessageAnswer, await res.json());
      if (!res.ok || !answer?.success) return null;
      return { notification: answer.message.notification, data: answer.message.data, messageId: String(answer.message.id) };
    } catch {
      return null;
    }
  },
  onLocalOpened: (l) => listen(localOpened, l),
  stopDelivery() {
    stream?.close();
    stream = null;
  },
  createChannel: async () => undefined,
  async postLocal(n) {
    // Nothing to read (a push without title or text): it is in the inbox, a blank banner would say nothing.
    if (!n.title.trim() && !n.message.trim()) return;
    if (document.visibilityState === 'visible') {
      showBanner({ key: ++bannerKey, notification: n });
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const reg = await worker();
    await reg?.showNotification(n.title, {
      body: n.message,
      tag: n.messageId ? `push-${n.messageId}` : undefined,
      data: { title: n.title, message: n.message, data: n.data, messageId: n.messageId ?? null },
    });
  },
};

/** Draws the banner of a message that arrived while the tab was visible; a tap opens it. */
export function PushBannerHost() {
  const [shown, setShown] = useState<Banner | null>(banner);
  useEffect(() => listen(bannerListeners, setShown), []);
  if (!shown) return null;
  const { title, message, data } = shown.notification;
  const open = () => {
    showBanner(null);
    emit(localOpened, { title, message, data });
  };
  return (
    <AboveLayers style={styles.wrap} pointerEvents="box-none">
      <Pressable style={styles.banner} onPress={open} accessibilityRole="button" testID="push-banner" accessibilityLabel={`Notification: ${title || message}`}>
        {title.trim() ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {message ? (
          <Text style={styles.message} numberOfLines={2}>
            {message}
          </Text>
        ) : null}
      </Pressable>
      <Pressable onPress={() => showBanner(null)} accessibilityRole="button" accessibilityLabel="Dismiss notification" style={styles.close}>
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </AboveLayers>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 8, left: 8, right: 8, flexDirection: 'row', zIndex: 1000 },
  banner: {
    flex: 1,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // Clear of the close button, which lies over the banner's corner.
  title: { fontSize: 15, fontWeight: '600', color: '#000', marginRight: 24 },
  message: { fontSize: 13, color: '#4F4F4F', marginTop: 2, marginRight: 24 },
  close: { position: 'absolute', right: 4, top: 2, padding: 6 },
  closeText: { fontSize: 18, color: '#777' },
});
