import { QueryObserver } from '@tanstack/react-query';
import { createSealer } from '../platform/cipher';
import { answerStorage } from '../platform/storage';
import { KEPT_ANSWERS_KEY, keepAnswers, type Session } from './keptAnswers';
import { followPlatform, makeQueryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { reachability } from './reachability';

// The phone's own parts: the app's storage (AsyncStorage's jest double) and the cipher with the device key.
const TOKEN = 'tok-3f9a1c77e2';
const sealer = createSealer('build-secret');
const settled = () => new Promise((r) => setTimeout(r, 0));
async function until(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
  expect(done()).toBe(true);
}

// Kept answers stay in memory for days: each test's caches are emptied after it, so no timer outlives the run.
const clients: ReturnType<typeof makeQueryClient>[] = [];

function setUp(session: Session) {
  const client = makeQueryClient();
  clients.push(client);
  client.mount();
  let current = session;
  const kept = keepAnswers(client, answerStorage, sealer, () => current);
  return {
    client,
    kept,
    switchTo(s: Session) {
      current = s;
    },
  };
}

const alice: Session = { account: 'user:1', token: TOKEN };

afterEach(async () => {
  for (const c of clients.splice(0)) c.clear();
  await answerStorage.removeItem(KEPT_ANSWERS_KEY);
});

describe('kept answers', () => {
  it('keep the listed families sealed, for the next start of the same account, never an answer holding the token', async () => {
    const first = setUp(alice);
    first.client.setQueryData(queryKeys.schedule.day('user:1', '2027-01-04'), { value: { classes: ['Physics'] } });
    first.client.setQueryData(queryKeys.news.detail(7), { value: { title: 'Exam week notice' } });
    first.client.setQueryData(queryKeys.academic.evaluations('user:1'), { value: ['not kept'] });
    first.client.setQueryData(queryKeys.me.record('user:1'), { value: { echo: `Bearer ${TOKEN}` } });
    await first.kept.flush();
    const stored = await answerStorage.getItem(KEPT_ANSWERS_KEY);
    expect(stored).not.toBeNull();
    expect(stored).not.toContain('Physics');
    expect(stored).not.toContain(TOKEN);
    first.kept.stop();

    const next = setUp(alice);
    expect(await next.kept.restore()).toEqual(expect.any(Number));
    expect(next.client.getQueryData(queryKeys.schedule.day('user:1', '2027-01-04'))).toEqual({ value: { classes: ['Physics'] } });
    expect(next.client.getQueryData(queryKeys.news.detail(7))).toEqual({ value: { title: 'Exam week notice' } });
    expect(next.client.getQueryData(queryKeys.academic.evaluations('user:1'))).toBeUndefined();
    expect(next.client.getQueryData(queryKeys.me.record('user:1'))).toBeUndefined();
    next.kept.stop();
  });

  it.each([
    ['another account', { account: 'user:2', token: 'tok-other' }],
    ['nobody signed in', { account: 'none', token: null }],
  ] as const)('are dropped, not shown, when the next start is of %s', async (_name, session) => {
    const first = setUp(alice);
    first.client.setQueryData(queryKeys.notifications.list('user:1'), { value: ['mine'] });
    await first.kept.flush();
    first.kept.stop();

    const next = setUp(session);
    expect(await next.kept.restore()).toBeNull();
    expect(next.client.getQueryCache().getAll()).toHaveLength(0);
    expect(await answerStorage.getItem(KEPT_ANSWERS_KEY)).toBeNull();
    next.kept.stop();
  });

  it('go at a sign-out, also when a write was under way, and a record that does not open is dropped', async () => {
    const app = setUp(alice);
    app.client.setQueryData(queryKeys.passport.answer('user:1', 'daily'), { value: 'valid' });
    await app.kept.flush();
    app.client.setQueryData(queryKeys.passport.answer('user:1', 'daily'), { value: 'newer' });
    const writing = app.kept.flush();
    // The sign-out: the cache is emptied while the newer answers are being sealed.
    app.switchTo({ account: 'none', token: null });
    app.client.clear();
    await writing;
    await app.kept.flush();
    expect(await answerStorage.getItem(KEPT_ANSWERS_KEY)).toBeNull();
    app.kept.stop();

    await answerStorage.setItem(KEPT_ANSWERS_KEY, 'v2:not-a-sealed-record');
    const next = setUp(alice);
    expect(await next.kept.restore()).toBeNull();
    expect(await answerStorage.getItem(KEPT_ANSWERS_KEY)).toBeNull();
    next.kept.stop();
  });

  it('a storage that never answers does not hold the start back, and what it answers late is not shown', async () => {
    let answer: (text: string | null) => void = () => undefined;
    const stuck = { getItem: () => new Promise<string | null>((r) => (answer = r)), setItem: async () => undefined, removeItem: async () => undefined };
    const client = makeQueryClient();
    clients.push(client);
    const kept = keepAnswers(client, stuck, sealer, () => alice);
    // Resolves at all: a restore that waited for this storage would never end.
    expect(await kept.restore()).toBeNull();
    answer(await sealer.seal('{}'));
    await settled();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    kept.stop();
  });
});

describe('the cache while the server cannot be reached', () => {
  it('keeps showing an answer it holds and asks again once the server answers; a query with nothing fails', async () => {
    const stop = followPlatform();
    const client = makeQueryClient();
    client.mount();
    let serverUp = true;
    let asked = 0;
    // As the HTTP layer does: every request tells whether it got an answer.
    const queryFn = async () => {
      asked++;
      reachability.note(serverUp);
      if (!serverUp) throw new Error('no answer');
      return `answer ${asked}`;
    };
    const held = new QueryObserver(client, { queryKey: ['schedule', 'day', 'user:1', 'd'], queryFn });
    const seen: string[] = [];
    const off = held.subscribe((r) => seen.push(r.status));
    await settled();
    expect(held.getCurrentResult().data).toBe('answer 1');

    serverUp = false;
    void held.refetch();
    // The failure is checked first (the probe has nowhere to ask here, so the server counts as out of reach).
    await until(() => held.getCurrentResult().fetchStatus === 'paused');
    const whileOut = held.getCurrentResult();
    expect(whileOut.status).toBe('success');
    expect(whileOut.data).toBe('answer 1');
    expect(whileOut.fetchStatus).toBe('paused');

    const empty = new QueryObserver(client, { queryKey: ['news', 'list', 'events'], queryFn });
    const offEmpty = empty.subscribe(() => undefined);
    await settled();
    await settled();
    expect(empty.getCurrentResult().status).toBe('error');

    serverUp = true;
    reachability.note(true);
    await until(() => held.getCurrentResult().data !== 'answer 1');
    expect(held.getCurrentResult().data).toMatch(/^answer \d+$/);
    expect(held.getCurrentResult().data).not.toBe('answer 1');
    expect(seen).not.toContain('error');
    off();
    offEmpty();
    client.clear();
    client.unmount();
    stop();
  });
});
