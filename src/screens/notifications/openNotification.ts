import { AppConfig } from '../../api/AppConfig';
import { getReadNotification } from '../../api/notification';
import { listApp } from '../../api/service';
import { isOpenableRoute, navigate, openRouteByName, resetWithRoute } from '../../app/NavigationService';
import type { MainStackParamList } from '../../app/routes';
import { canOpenURL, openURL } from '../../platform/links';
import type { OpenedPayload } from '../../services/push/PushNotificationHandler';
import { notify } from '../../store/dialogService';
import { t } from '../../i18n';
import { showCovidPassportUpdateDialog } from './CovidPassportUpdateDialog';

export type OpenOptions = {
  /** Push the target onto the current stack instead of resetting to Home with it on top. */
  navigate?: boolean;
  /** Present (whatever its value): no fallback route for plain messages. */
  default_route?: unknown;
};

export const NOTIFICATION_DIALOG = 'noti_message';

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const isWebAddress = (url: unknown): url is string => {
  if (typeof url !== 'string') return false;
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
};

/** The kind's details: an object, or JSON text of one; anything else is none. */
function detailsOf(value: unknown): Record<string, unknown> | undefined {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/**
 * Whether an "app" address may carry the access token: only the campus API's own host or one of the user's own
 * web apps. Any other address would hand the token to whoever runs it.
 */
export async function mayCarryToken(url: string): Promise<boolean> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  try {
    if (AppConfig.API_BASE_URL && new URL(AppConfig.API_BASE_URL).origin === target.origin) return true;
  } catch {
    // No usable API address: only the user's apps remain.
  }
  const res = await listApp().catch(() => null);
  const apps = res?.ok ? res.data?.apps : undefined;
  if (!apps) return false;
  return apps.some((a) => {
    const own = a.url;
    if (typeof own !== 'string') return false;
    try {
      const base = new URL(own);
      return base.origin === target.origin && target.pathname.startsWith(base.pathname);
    } catch {
      return false;
    }
  });
}

type Target = { [K in keyof MainStackParamList]: { name: K; params: MainStackParamList[K] } }[keyof MainStackParamList];

function showMessage(payload: OpenedPayload, note?: string): void {
  const message = textOf(payload._message);
  const text = note ? (message ? `${message}\n\n${note}` : note) : message;
  notify(text, textOf(payload._title), undefined, { titleStyle: { textAlign: 'left' }, messageStyle: { textAlign: 'left' } }, NOTIFICATION_DIALOG);
}

/**
 * Opens a notification: marks its inbox entry read, then opens what its kind points to. Anything that cannot be
 * opened (unknown kind, a route the app lacks, details missing or not JSON) shows as a plain message; a page or
 * app whose address is missing or cannot be opened says so under it, so the tap is never met by silence.
 */
export async function openNotification(payload?: OpenedPayload | null, options: OpenOptions = {}): Promise<void> {
  if (!payload || typeof payload !== 'object') return;
  if (payload._id !== undefined && payload._id !== null && payload._id !== '') {
    void getReadNotification(payload._id).catch(() => undefined);
  }
  const type = textOf(payload.type);
  const title = textOf(payload._title);
  if (type.startsWith('covid_passport_')) {
    if (payload.show_covid_popup) showCovidPassportUpdateDialog(payload);
    else openRouteByName('CovidPassport', undefined, { reset: !options.navigate });
    return;
  }

  const data = detailsOf(payload.data);
  let target: Target | undefined;
  if (type === 'poll' && (typeof payload.id === 'string' || typeof payload.id === 'number') && payload.id !== '') {
    target = { name: 'Poll', params: { ref_id: String(payload.id), title } };
  } else if (type === 'screen' && data && isOpenableRoute(data.screen)) {
    openRouteByName(data.screen, data.params, { reset: !options.navigate });
    return;
  } else if (type === 'app' && data && isWebAddress(data.url)) {
    const url = data.url;
    target = (await mayCarryToken(url))
      ? { name: 'UserAppWebViewScreen', params: { url, title } }
      : { name: 'UniversalWebView', params: { url, title } };
  } else if (type === 'web' && data && isWebAddress(data.url)) {
    if (data.ext === true) {
      const url = data.url;
      const opened = (await canOpenURL(url).catch(() => false)) && (await openURL(url).catch(() => false));
      // Outside the app or not at all: either way the app's own navigation stays where it was.
      if (!opened) showMessage(payload, t('app.cannotOpenLink'));
      return;
    }
    target = { name: 'UniversalWebView', params: { url: data.url, title } };
  } else if (type === 'web' || type === 'app') {
    showMessage(payload, t('app.cannotOpenLink'));
    if (!('default_route' in options)) target = { name: 'Notification', params: undefined };
  } else {
    showMessage(payload);
    if (!('default_route' in options)) target = { name: 'Notification', params: undefined };
  }
  if (!target) return;
  if (options.navigate) navigate(target.name, ...([target.params] as [never]));
  else resetWithRoute(target.name, ...([target.params] as [never]));
}
