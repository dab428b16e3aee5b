/*
 * Checks that stopping the push handler undoes its subscriptions, both after start-up has finished
 * and while the device token is still awaited. A fake service keeps its listeners in sets, so the
 * tests can count what is attached at any moment, and its token can be swapped for a promise that
 * the test settles itself.
 */
import type { LocalNotification, PushMessage, PushService } from '../../platform/push';
import { store } from '../../store';
import { PushNotificationHandler, type PushObservers } from './PushNotificationHandler';

/** A push service whose listeners can be told apart and really go when unsubscribed. */
function listeningService() {
  const listeners = { fg: new Set<(m: PushMessage) => void>(), refresh: new Set<(t: string) => void>(), local: new Set<(o: { title: string; message: string; data: Record<string, unknown> }) => void>() };
  // Returns the matching remover, so a set shrinks only if the handler really calls what it was
  // given.
  const add = <T,>(set: Set<T>, l: T) => (set.add(l), () => void set.delete(l));
  const posted: LocalNotification[] = [];
  let token: () => Promise<string | null> = async () => 'device-1';
  const service: PushService = {
    hasPermission: async () => true,
    requestPermission: async () => undefined,
    // Reads `token` at call time, so `slowToken` takes effect as long as it runs before the
    // handler asks for the token.
    getToken: () => token(),
    onTokenRefresh: (l) => add(listeners.refresh, l),
    onForegroundMessage: (l) => add(listeners.fg, l),
    onOpenedMessage: () => () => undefined,
    getLaunchMessage: async () => null,
    onLocalOpened: (l) => add(listeners.local, l),
    createChannel: async () => undefined,
    postLocal: async (n) => void posted.push(n),
    stopDelivery: jest.fn(),
  };
  return { service, listeners, posted, slowToken: (p: Promise<string | null>) => (token = () => p) };
}
const observers = (): PushObservers & Record<string, jest.Mock> => ({ onRegistered: jest.fn(), onOpen: jest.fn(), onData: jest.fn() });

describe('stopping push handling', () => {
  it('removes every listener it added and stops the delivery it opened', async () => {
    const { service, listeners, posted } = listeningService();
    const h = new PushNotificationHandler(observers(), () => true, service);
    // The token is stored and the listeners are attached by the time `ready` resolves; counting
    // earlier could find empty sets.
    await h.ready;
    expect(store.getState().push.token).toBe('device-1');
    // One of each first, as the zeros after `stop` would otherwise prove nothing.
    expect([listeners.fg.size, listeners.refresh.size, listeners.local.size]).toEqual([1, 1, 1]);

    h.stop();
    expect([listeners.fg.size, listeners.refresh.size, listeners.local.size]).toEqual([0, 0, 0]);
    expect(service.stopDelivery).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
  });

  it('stopped while the token is on its way, it registers nothing and listens to nothing', async () => {
    const { service, listeners, slowToken } = listeningService();
    // The promise's executor runs at once, so `give` already holds the real resolver when it is
    // called below.
    let give: (t: string) => void = () => undefined;
    slowToken(new Promise((r) => (give = r)));
    const obs = observers();
    const h = new PushNotificationHandler(obs, () => true, service);
    // A timer turn lets the pending promise steps run, so the handler is stopped in the middle of
    // its start-up and not before it.
    await new Promise((r) => setTimeout(r, 0));
    h.stop();
    give('device-late');
    // `ready` must still resolve after a stop; waiting for it gives the late token its chance to
    // register something before the checks.
    await h.ready;
    expect(obs.onRegistered).not.toHaveBeenCalled();
    expect([listeners.fg.size, listeners.refresh.size, listeners.local.size]).toEqual([0, 0, 0]);
    expect(service.stopDelivery).toHaveBeenCalledTimes(1);
  });
});
