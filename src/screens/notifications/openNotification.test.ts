import { AppConfig } from '../../api/AppConfig';
import { PushNotificationHandler, type PushObservers } from '../../services/push/PushNotificationHandler';
import { clearPendingOpen, openPendingNotification, peekPendingOpen } from '../../services/push/pending';
import { store } from '../../store';
import { setAppLoaded, setAppNeedAuth, userLogin, userLogout } from '../../store/actions';
import type { LocalNotification, PushMessage, PushService } from '../../platform/push';
import { openNotification } from './openNotification';
import { rootObservers, startPushHandling } from './pushRoot';

jest.mock('../../app/NavigationService', () => ({
  ...jest.requireActual('../../app/NavigationService'),
  navigate: jest.fn(),
  resetWithRoute: jest.fn(),
  openRouteByName: jest.fn(() => true),
}));
jest.mock('../../store/dialogService', () => ({ ...jest.requireActual('../../store/dialogService'), notify: jest.fn(), showComponentDialog: jest.fn() }));
jest.mock('../../api/notification', () => ({ getReadNotification: jest.fn(async () => ({ ok: true })), subscribeTopic: jest.fn(), unsubscribeTopic: jest.fn() }));
jest.mock('../../api/service', () => ({ listApp: jest.fn(async () => ({ ok: true, data: { apps: [{ url: 'https://apps.ordel.ac.th/mine/' }] } })) }));
jest.mock('../../platform/links', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) }));

const nav = jest.requireMock('../../app/NavigationService') as Record<'navigate' | 'resetWithRoute' | 'openRouteByName', jest.Mock>;
const dialogs = jest.requireMock('../../store/dialogService') as Record<'notify' | 'showComponentDialog', jest.Mock>;
const api = jest.requireMock('../../api/notification') as Record<'getReadNotification', jest.Mock>;
const links = jest.requireMock('../../platform/links') as Record<'openURL' | 'canOpenURL', jest.Mock>;

beforeEach(() => {
  jest.clearAllMocks();
  AppConfig.API_BASE_URL = 'https://api.ordel.ac.th/api';
});

describe('opening a notification', () => {
  const plain = { _id: 7, _title: 'Hello', _message: 'World', type: 'plain' };

  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['a poll by the poll’s own id', { _id: 30, type: 'poll', id: 4, _title: 'Poll' }, 'Poll', { ref_id: '4', title: 'Poll' }],
    ['an app on the API host, with the token', { type: 'app', _title: 'A', data: '{"url":"https://api.ordel.ac.th/web/x"}' }, 'UserAppWebViewScreen', { url: 'https://api.ordel.ac.th/web/x', title: 'A' }],
    ['one of the user’s own apps, with the token', { type: 'app', _title: 'A', data: { url: 'https://apps.ordel.ac.th/mine/grades' } }, 'UserAppWebViewScreen', { url: 'https://apps.ordel.ac.th/mine/grades', title: 'A' }],
    ['an app elsewhere, as a plain page', { type: 'app', _title: 'A', data: { url: 'https://apps.ordel.ac.th.evil.example/mine/' } }, 'UniversalWebView', { url: 'https://apps.ordel.ac.th.evil.example/mine/', title: 'A' }],
    ['a web page inside', { type: 'web', _title: 'W', data: '{"url":"https://www.ordel.ac.th/","ext":false}' }, 'UniversalWebView', { url: 'https://www.ordel.ac.th/', title: 'W' }],
  ])('resets to Home with %s on top', async (_name, payload, route, params) => {
    await openNotification(payload);
    expect(nav.resetWithRoute).toHaveBeenCalledWith(route, params);
    expect(dialogs.notify).not.toHaveBeenCalled();
  });

  it('opens a "screen" route with its parameters through the checked navigation', async () => {
    await openNotification({ type: 'screen', data: '{"screen":"NotificationSetting","params":{"a":1}}' }, { navigate: true });
    expect(nav.openRouteByName).toHaveBeenCalledWith('NotificationSetting', { a: 1 }, { reset: false });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown kind', { type: 'surprise' }],
    ['no kind', {}],
    ['a route the app lacks', { type: 'screen', data: { screen: 'NoSuchScreen' } }],
    ['a sign-in route', { type: 'screen', data: { screen: 'SetPin', params: { login_data: { token: 'x' } } } }],
    ['a poll without its id', { type: 'poll' }],
  ])('shows %s as a plain message over the inbox', async (_name, extra) => {
    await openNotification({ ...plain, ...extra });
    expect(dialogs.notify).toHaveBeenCalledWith('World', 'Hello', undefined, expect.anything(), 'noti_message');
    expect(nav.resetWithRoute).toHaveBeenCalledWith('Notification', undefined);
    expect(nav.openRouteByName).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>]>([
    ['details that are not JSON', { type: 'web', data: '{oops' }],
    ['no details', { type: 'app' }],
    ['details without an address', { type: 'web', data: { ext: true } }],
    ['a script address', { type: 'web', data: { url: 'javascript:alert(1)' } }],
    ['an app scheme outside', { type: 'web', data: { url: 'intent://x#Intent;end', ext: true } }],
  ])('a page with %s: its message says the link cannot be opened, over the inbox', async (_name, extra) => {
    await openNotification({ ...plain, ...extra });
    expect(dialogs.notify).toHaveBeenCalledWith('World\n\nCannot open this link', 'Hello', undefined, expect.anything(), 'noti_message');
    expect(nav.resetWithRoute).toHaveBeenCalledWith('Notification', undefined);
    // From the inbox: the same words, and the inbox stays.
    jest.clearAllMocks();
    await openNotification({ ...plain, _message: '', ...extra }, { navigate: true, default_route: undefined });
    expect(dialogs.notify).toHaveBeenCalledWith('Cannot open this link', 'Hello', undefined, expect.anything(), 'noti_message');
    expect(nav.resetWithRoute).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('from the inbox: marks the entry read and shows only the dialog for a plain one', async () => {
    await openNotification({ ...plain, _id: 'a/b' }, { navigate: true, default_route: undefined });
    expect(api.getReadNotification).toHaveBeenCalledWith('a/b');
    expect(dialogs.notify).toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(nav.resetWithRoute).not.toHaveBeenCalled();
  });

  it('opens an outside web page in the browser and leaves navigation alone; says so when it cannot be opened', async () => {
    await openNotification({ type: 'web', data: { url: 'https://example.org/', ext: true } });
    expect(links.openURL).toHaveBeenCalledWith('https://example.org/');
    expect(dialogs.notify).not.toHaveBeenCalled();
    links.canOpenURL.mockResolvedValueOnce(false);
    links.openURL.mockClear();
    await openNotification({ _title: 'Outside', type: 'web', data: { url: 'https://example.org/', ext: true } });
    expect(links.openURL).not.toHaveBeenCalled();
    expect(dialogs.notify).toHaveBeenLastCalledWith('Cannot open this link', 'Outside', undefined, expect.anything(), 'noti_message');
    // The system took the address but could not open it.
    links.openURL.mockResolvedValueOnce(false);
    await openNotification({ type: 'web', data: { url: 'https://example.org/', ext: true } });
    expect(dialogs.notify).toHaveBeenCalledTimes(2);
    expect(nav.resetWithRoute).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('health-passport kinds: the dialog when parked as one, else the passport route', async () => {
    await openNotification({ type: 'covid_passport_status', show_covid_popup: true, title: 'T', message: 'M' });
    expect(dialogs.showComponentDialog).toHaveBeenCalledWith(expect.any(Function), 'health_passport');
    await openNotification({ type: 'covid_passport_status' });
    expect(nav.openRouteByName).toHaveBeenCalledWith('CovidPassport', undefined, { reset: true });
  });
});

// The PIN gate is the store's: shown, or passed once start-up is over.
function gate(passed: boolean) {
  store.dispatch(setAppLoaded());
  store.dispatch(setAppNeedAuth(!passed));
}

describe('the root observers and the held-back slot', () => {
  const payload = { _title: 'T', _message: 'M', type: 'plain' };
  beforeEach(() => {
    clearPendingOpen();
    store.dispatch(userLogin('tok', { id: 1 }));
    gate(false);
  });
  afterAll(() => store.dispatch(userLogout()));

  it('parks until the first tab asks, keeps only the last one, and drops what arrives signed out', async () => {
    const handler = startPushHandling();
    rootObservers.onOpen({ ...payload, _message: 'first' }, true);
    rootObservers.onOpen({ ...payload, _message: 'second' }, false);
    expect(dialogs.notify).not.toHaveBeenCalled();
    gate(true);
    expect(openPendingNotification()).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(dialogs.notify).toHaveBeenCalledTimes(1);
    expect(dialogs.notify).toHaveBeenCalledWith('second', 'T', undefined, expect.anything(), 'noti_message');

    store.dispatch(userLogout());
    rootObservers.onOpen(payload, true);
    expect(peekPendingOpen()).toBeNull();
    handler.stop();
  });

  it('a passport status raises the dialog at once after the gate, and is parked as the dialog before it', () => {
    rootObservers.onData({ type: 'covid_passport_status', title: 'T', message: 'M' });
    expect(peekPendingOpen()).toMatchObject({ type: 'covid_passport_status', show_covid_popup: true });
    gate(true);
    rootObservers.onData({ type: 'covid_passport_temp' });
    rootObservers.onData({ type: 'covid_passport_nostatus' });
    expect(dialogs.showComponentDialog).toHaveBeenCalledTimes(1);
  });
});

describe('the push handler', () => {
  function fakeService(launch: PushMessage | null = null) {
    const l: { fg?: (m: PushMessage) => void; local?: (o: { title: string; message: string; data: Record<string, unknown> }) => void } = {};
    const posted: LocalNotification[] = [];
    const service: PushService = {
      hasPermission: jest.fn(async () => true),
      requestPermission: jest.fn(async () => undefined),
      getToken: jest.fn(async () => 'device-token'),
      onTokenRefresh: () => () => undefined,
      onForegroundMessage: (f) => ((l.fg = f), () => undefined),
      onOpenedMessage: () => () => undefined,
      getLaunchMessage: jest.fn(async () => launch),
      onLocalOpened: (f) => ((l.local = f), () => undefined),
      createChannel: jest.fn(async () => undefined),
      postLocal: jest.fn(async (n) => void posted.push(n)),
      stopDelivery: jest.fn(),
    };
    return { service, l, posted };
  }
  const observers = (): PushObservers & Record<string, jest.Mock> => ({ onRegistered: jest.fn(), onOpen: jest.fn(), onData: jest.fn() });

  it('posts foreground messages locally with their data, posts nothing for data-only ones or signed out', async () => {
    const { service, l, posted } = fakeService();
    const obs = observers();
    let signedIn = true;
    const h = new PushNotificationHandler(obs, () => signedIn, service);
    await h.ready;
    expect(obs.onRegistered).toHaveBeenCalledWith('device-token');
    l.fg!({ notification: { title: 'Hi' }, data: { type: 'plain', _id: '3' } });
    l.fg!({ data: { type: 'covid_passport_status' } });
    expect(posted).toEqual([{ title: 'Hi', message: '', sound: undefined, data: { type: 'plain', _id: '3' }, messageId: undefined }]);
    expect(obs.onData).toHaveBeenCalledTimes(2);
    signedIn = false;
    l.fg!({ notification: { title: 'Nope' }, data: { type: 'plain' } });
    expect(posted).toHaveLength(1);
    // Opening the local notification gives the stored data back with its texts.
    l.local!({ title: 'Hi', message: '', data: { type: 'plain', _id: '3' } });
    expect(obs.onOpen).toHaveBeenCalledWith({ type: 'plain', _id: '3', _title: 'Hi', _message: '' }, false);
  });

  it('hands a launch message over with the launch flag; without permission no token is fetched', async () => {
    const { service } = fakeService({ notification: { title: 'L', body: 'B' }, data: { type: 'poll', id: '2' } });
    (service.hasPermission as jest.Mock).mockResolvedValue(false);
    const obs = observers();
    await new PushNotificationHandler(obs, () => true, service).ready;
    expect(obs.onOpen).toHaveBeenCalledWith({ type: 'poll', id: '2', _title: 'L', _message: 'B' }, true);
    expect(service.requestPermission).toHaveBeenCalled();
    expect(service.getToken).not.toHaveBeenCalled();
    expect(obs.onRegistered).not.toHaveBeenCalled();
  });
});
