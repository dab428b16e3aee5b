import http from 'node:http';
import { startCampusServer, type CampusServer } from '../../index';
import { issueToken } from '../../auth';
import { inChunks } from '../../data/open';
import { usersModule } from '../users';
import { meModule } from '../me';
import { notificationsModule, pushHubOf } from './index';
import { PushMessage } from '../../../../src/contracts/notificationPush';
import { NotificationListAnswer } from '../../../../src/contracts/notification';

const KEY = 'test-push-key-0123456789';

describe('notifications on the campus server', () => {
  let server: CampusServer;
  let somchai: string;
  let malee: string;
  beforeAll(async () => {
    server = await startCampusServer({ modules: [usersModule, meModule, notificationsModule], settings: { pushSendKey: KEY } });
    somchai = await issueToken(server.ctx.db, 1);
    malee = await issueToken(server.ctx.db, 2);
  });
  afterAll(() => server.close());

  const call = async (method: string, path: string, opts: { auth?: string; body?: unknown; headers?: Record<string, string> } = {}) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: {
        ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(opts.auth ? { authorization: `Bearer ${opts.auth}` } : {}),
        ...opts.headers,
      },
      body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
    });
    // Answers are read loosely here; their shapes are checked by the contracts where it matters.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  const inbox = async (auth: string, q = '') => NotificationListAnswer.parse((await call('GET', `/v2/notification${q}`, { auth })).body);
  const send = (body: unknown, key = KEY) => call('POST', '/push/send', { body, headers: { 'x-push-key': key } });

  describe('inbox', () => {
    it('marks every entry read at once, however many there are', async () => {
      // More than one statement's parameters hold (SQLite takes 32,766), on a server of its own.
      const big = await startCampusServer({ modules: [usersModule, meModule, notificationsModule] });
      try {
        const token = await issueToken(big.ctx.db, 2);
        const rows = Array.from({ length: 17_000 }, (_, i) => ({ user_id: null, title: `Old notice ${i}`, created_at: '2025-01-01 08:00:00' }));
        for (const part of inChunks(rows)) await big.ctx.db.insertInto('notifications').values(part).execute();
        const res = await fetch(`${big.url}/api/v2/notification/read`, { headers: { authorization: `Bearer ${token}` } });
        expect(await res.json()).toEqual({ success: true });
        const unread = await big.ctx.db
          .selectFrom('notifications as n')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('n.user_id', 'is', null)
          .where((eb) => eb.not(eb.exists(eb.selectFrom('notification_reads as r').select('r.user_id').whereRef('r.notification_id', '=', 'n.id').where('r.user_id', '=', 2))))
          .executeTakeFirstOrThrow();
        expect(unread.n).toBe(0);
      } finally {
        await big.close();
      }
    });

    it('pages personal and broadcast entries newest first, with none of another user', async () => {
      const first = await inbox(somchai, '?offset=0&perpage=20');
      const second = await inbox(somchai, '?offset=20&perpage=20');
      expect(first.notifications).toHaveLength(20);
      expect(second.notifications.length).toBeGreaterThan(0);
      const all = [...first.notifications, ...second.notifications];
      expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
      expect(all.map((n) => n.title)).not.toContain('Staff meeting');
      const stamps = all.map((n) => n.created_at);
      expect([...stamps].sort().reverse()).toEqual(stamps);
      // Addresses kept relative are made absolute for the app.
      expect(all.find((n) => n.title === 'Sports day')?.icon).toBe(`${server.url}/web/icons/sports.png`);
      expect(all.find((n) => n.type === 'poll' && n.title === 'Canteen survey')?.ref_id).toBe(1);
    });

    it('marks own and broadcast entries read per user, refuses others and bad ids', async () => {
      const { notifications } = await inbox(somchai, '?perpage=100');
      const broadcast = notifications.find((n) => n.title === 'Welcome to ORDEL Mobile')!;
      expect(broadcast.read).toBe(false);
      expect((await call('GET', `/v2/notification/${broadcast.id}/read`, { auth: somchai })).status).toBe(200);
      expect((await inbox(somchai, '?perpage=100')).notifications.find((n) => n.id === broadcast.id)?.read).toBe(true);
      // Read by one user is still unread for another.
      expect((await inbox(malee, '?perpage=100')).notifications.find((n) => n.id === broadcast.id)?.read).toBe(false);

      const staffOnly = (await inbox(malee, '?perpage=100')).notifications.find((n) => n.title === 'Staff meeting')!;
      expect((await call('GET', `/v2/notification/${staffOnly.id}/read`, { auth: somchai })).status).toBe(404);
      expect((await inbox(malee, '?perpage=100')).notifications.find((n) => n.id === staffOnly.id)?.read).toBe(false);
      for (const bad of ['abc', '1%20OR%201', '-1']) {
        expect((await call('GET', `/v2/notification/${bad}/read`, { auth: somchai })).status).toBe(400);
      }
      expect((await call('GET', '/v2/notification')).status).toBe(401);
    });

    it('reads all of the user’s entries at once and leaves other users alone', async () => {
      expect((await call('GET', '/v2/notification/read', { auth: somchai })).body).toEqual({ success: true });
      expect((await inbox(somchai, '?perpage=100')).notifications.every((n) => n.read)).toBe(true);
      expect((await inbox(malee, '?perpage=100')).notifications.some((n) => !n.read)).toBe(true);
    });
  });

  describe('news subscriptions', () => {
    it('lists categories, keeps the own faculty tag on and remembers the other switches', async () => {
      const cats = (await call('GET', '/news/category', { auth: somchai })).body.categories as { id: number; name: string }[];
      expect(cats.map((c) => c.name)).toEqual(['Faculties', 'Campus life']);
      const tags = async () => (await call('GET', '/news/category/1/tag', { auth: somchai })).body.tags as { id: number; subscribe: boolean }[];
      expect((await tags()).find((t) => t.id === 21)?.subscribe).toBe(true);
      expect((await tags()).find((t) => t.id === 22)?.subscribe).toBe(false);

      expect((await call('POST', '/tag/22/subscribe', { auth: somchai, body: { subscribe: true } })).body.success).toBe(true);
      expect((await tags()).find((t) => t.id === 22)?.subscribe).toBe(true);
      const own = await call('POST', '/tag/21/subscribe', { auth: somchai, body: { subscribe: false } });
      expect(own.body).toMatchObject({ success: false });
      expect((await tags()).find((t) => t.id === 21)?.subscribe).toBe(true);
      // Another user's choice is their own.
      const hers = (await call('GET', '/news/category/1/tag', { auth: malee })).body.tags as { id: number; subscribe: boolean }[];
      expect(hers.find((t) => t.id === 22)?.subscribe).toBe(false);
      expect(hers.find((t) => t.id === 23)?.subscribe).toBe(true);
      expect((await call('POST', '/tag/9999/subscribe', { auth: somchai, body: { subscribe: true } })).status).toBe(404);
      expect((await call('POST', '/tag/22/subscribe', { auth: somchai, body: { subscribe: 'yes' } })).status).toBe(400);
    });

    it('gives the seeded accounts their organisation code in /me', async () => {
      const me = (await call('GET', '/me', { auth: malee })).body.user as Record<string, unknown>;
      expect(me.organization_code).toBe('23');
    });
  });

  describe('polls', () => {
    it('takes one answer per user, then shows the poll answered and closed', async () => {
      const before = (await call('GET', '/v2/poll/1', { auth: malee })).body;
      expect(before).toMatchObject({ success: true, is_polling: true, answer: null });
      expect(before.poll.questions.map((q: { id: number }) => q.id)).toEqual([11, 12]);
      // One chosen answer for the whole poll: it may come under another question of the same poll.
      expect((await call('POST', '/v2/poll/1', { auth: malee, body: { answer: { '11': 122 } } })).body).toEqual({ success: true });
      const again = await call('POST', '/v2/poll/1', { auth: malee, body: { answer: { '11': 111 } } });
      expect(again.body).toMatchObject({ success: false, message: 'You have already answered this poll.' });
      expect((await call('GET', '/v2/poll/1', { auth: malee })).body).toMatchObject({ is_polling: false, answer: 122 });
    });

    it.each([
      ['a closed poll', 2, { '21': 211 }, 'This poll is closed.'],
      ['no answer chosen', 1, { '11': null }, 'Please choose an answer.'],
      ['an answer of another poll', 1, { '11': 211 }, 'That answer is not part of this poll.'],
      ['a question of another poll', 1, { '21': 111 }, 'That answer is not part of this poll.'],
    ])('refuses %s with a message', async (_name, poll, answer, message) => {
      const res = await call('POST', `/v2/poll/${poll}`, { auth: somchai, body: { answer } });
      expect(res).toEqual({ status: 200, body: { success: false, message } });
    });

    it('answers 404 for an unknown poll', async () => {
      expect((await call('GET', '/v2/poll/77', { auth: somchai })).status).toBe(404);
    });
  });

  describe('browser push service', () => {
    type Stream = { messages: PushMessage[]; close: () => void; opened: Promise<number> };
    const openStream = (token: string): Stream => {
      const messages: PushMessage[] = [];
      let buffer = '';
      let req: http.ClientRequest;
      const opened = new Promise<number>((resolve) => {
        req = http.get(`${server.url}/api/push/web/stream?token=${encodeURIComponent(token)}`, (res) => {
          resolve(res.statusCode ?? 0);
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            buffer += chunk;
            let at: number;
            while ((at = buffer.indexOf('\n\n')) >= 0) {
              const frame = buffer.slice(0, at);
              buffer = buffer.slice(at + 2);
              const data = frame.split('\n').find((l) => l.startsWith('data: '));
              if (data) messages.push(PushMessage.parse(JSON.parse(data.slice(6))));
            }
          });
          res.on('error', () => undefined);
        });
        req.on('error', () => undefined);
      });
      return { messages, opened, close: () => req.destroy() };
    };
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
      expect(check()).toBe(true);
    };
    const newToken = async () => (await call('POST', '/push/web/register')).body.token as string;

    it('delivers to the user’s registered tokens and to topic members, and only they may fetch a message', async () => {
      const mine = await newToken();
      const other = await newToken();
      await call('POST', '/v2/me/update_token', { auth: somchai, body: { token: mine, device_id: 'browser-a' } });
      await call('POST', '/v2/me/update_token', { body: { token: other, device_id: 'browser-b' } });
      const a = openStream(mine);
      const b = openStream(other);
      expect([await a.opened, await b.opened]).toEqual([200, 200]);
      await until(() => (pushHubOf(server.ctx)?.connected() ?? 0) >= 2);

      const sent = await send({ user_id: 1, type: 'poll', title: 'Poll', message: 'Answer it', ref_id: 1 });
      expect(sent.body).toMatchObject({ success: true, delivered: 1 });
      await until(() => a.messages.length === 1);
      expect(a.messages[0]).toMatchObject({
        notification: { title: 'Poll', body: 'Answer it' },
        data: { type: 'poll', id: '1', _id: String(sent.body.inbox_id) },
      });
      expect(b.messages).toHaveLength(0);
      const own = await call('GET', `/push/web/message/${sent.body.message_id}?token=${mine}`);
      expect(own.body.message.data.type).toBe('poll');
      expect((await call('GET', `/push/web/message/${sent.body.message_id}?token=${other}`)).status).toBe(404);

      // The broadcast reaches members only; joining needs a sign-in, leaving does not.
      expect((await call('POST', '/v2/push/topic/subscribe', { body: { token: other, topic: 'broadcast' } })).status).toBe(401);
      await call('POST', '/v2/push/topic/subscribe', { auth: somchai, body: { token: mine, topic: 'broadcast' } });
      await send({ topic: 'broadcast', type: 'plain', title: 'All', message: 'Hello' });
      await until(() => a.messages.length === 2);
      await call('POST', '/v2/push/topic/unsubscribe', { body: { token: mine, topic: 'broadcast' } });
      await send({ topic: 'broadcast', type: 'plain', title: 'Again', message: 'Hello' });
      await send({ user_id: 1, type: 'plain', title: 'Marker', message: '' });
      await until(() => a.messages.length === 3);
      expect(a.messages.map((m) => m.notification?.title)).toEqual(['Poll', 'All', 'Marker']);
      a.close();
      b.close();
    });

    it('sends data-only messages, passport texts and raw data text as given', async () => {
      const t = await newToken();
      const s = openStream(t);
      await s.opened;
      await until(() => (pushHubOf(server.ctx)?.connected() ?? 0) >= 1);
      await send({ token: t, type: 'covid_passport_status', title: 'Status', message: 'Green', data_only: true, inbox: false });
      await send({ token: t, type: 'screen', title: 'Broken', data_text: '{not json' });
      await until(() => s.messages.length === 2);
      expect(s.messages[0]!.notification).toBeUndefined();
      expect(s.messages[0]!.data).toEqual({ type: 'covid_passport_status', title: 'Status', message: 'Green' });
      expect(s.messages[1]!.data.data).toBe('{not json');
      s.close();
    });

    it('refuses unknown stream tokens, sends without the key and ambiguous targets', async () => {
      expect(await openStream('not-a-token').opened).toBe(401);
      expect((await send({ topic: 'broadcast', type: 'plain' }, 'wrong')).status).toBe(403);
      expect((await call('POST', '/push/send', { body: { topic: 'broadcast', type: 'plain' } })).status).toBe(403);
      expect((await send({ topic: 'broadcast', user_id: 1, type: 'plain' })).status).toBe(400);
      expect((await send({ user_id: 999, type: 'plain' })).status).toBe(400);
    });

    it('lets the operator page send only with its own form key and escapes what it lists', async () => {
      const page = await (await fetch(`${server.url}/web/push`)).text();
      const formKey = /name="form_key" value="([^"]+)"/.exec(page)![1]!;
      const post = (fields: Record<string, string>) =>
        fetch(`${server.url}/web/push`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
      const forged = await post({ target: 'topic', value: 'broadcast', type: 'plain', title: 'Forged' });
      expect(forged.status).toBe(403);
      const ok = await post({ form_key: formKey, target: 'user', value: '2', type: 'plain', title: '<b>Hi</b>', message: 'x' });
      expect(ok.status).toBe(200);
      const listed = await ok.text();
      expect(listed).toContain('&#60;b&#62;Hi');
      expect(listed).not.toContain('<b>Hi</b>');
      expect((await inbox(malee, '?perpage=100')).notifications[0]?.title).toBe('<b>Hi</b>');
      expect((await post({ form_key: formKey, target: 'topic', value: 'broadcast', type: 'screen', data: '{bad' })).status).toBe(400);
    });
  });
});
