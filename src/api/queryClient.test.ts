import { focusManager, onlineManager, QueryObserver } from '@tanstack/react-query';
import { FakeAppState } from '../platform/appState/fake';
import type { NetworkListener } from '../platform/network';
import { followPlatform, makeQueryClient } from './queryClient';
import { accountKeyOf, queryKeys } from './queryKeys';
import { createReachability } from './reachability';

const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the query cache', () => {
  it('asks again on the app coming to the foreground and on the network coming back, as the platform tells it', async () => {
    const app = new FakeAppState();
    const net = new Set<NetworkListener>();
    const reach = createReachability({
      isOnline: () => true,
      onNetworkChange: (l) => {
        net.add(l);
        return () => net.delete(l);
      },
      probe: () => new Promise(() => undefined),
      setTimer: () => undefined,
      clearTimer: () => undefined,
    });
    followPlatform({ onAppStateChange: app.onAppStateChange, isReachable: reach.isReachable, onReachabilityChange: reach.onChange });
    const client = makeQueryClient();
    client.mount();
    let asked = 0;
    const observer = new QueryObserver(client, { queryKey: ['x'], queryFn: async () => ++asked });
    const unsubscribe = observer.subscribe(() => undefined);
    await settled();
    const before = asked;

    app.set('background');
    expect(focusManager.isFocused()).toBe(false);
    app.set('active');
    await settled();
    expect(asked).toBe(before + 1);

    for (const l of net) l(false);
    expect(onlineManager.isOnline()).toBe(false);
    for (const l of net) l(true);
    await settled();
    expect(asked).toBe(before + 2);
    unsubscribe();
    client.clear();
    client.unmount();
  });

  it('keys personal data by the account, never by the token itself', () => {
    expect(accountKeyOf({ user: { id: 7 }, token: 'secret' })).toBe('user:7');
    const byToken = accountKeyOf({ user: {}, token: 'secret-token' });
    expect(byToken).toMatch(/^token:[0-9a-f]{8}$/);
    expect(byToken).not.toContain('secret');
    expect(accountKeyOf({ user: {}, token: 'another-token' })).not.toBe(byToken);
    expect(accountKeyOf({ user: null, token: null })).toBe('none');
    expect(queryKeys.me.record('user:1')).not.toEqual(queryKeys.me.record('user:2'));
  });
});
