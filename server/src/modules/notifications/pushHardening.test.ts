/*
 * Exercises the push service over real HTTP against a freshly started server: registration limits,
 * topic membership, inbox visibility, nesting and size limits of bodies, and the operator page.
 * Each test gets its own server and three signed-in users, and most go through a small JSON
 * helper, turning to raw requests where the Host header or an unfinished body matters. Results are
 * checked twice where it counts, in the answer and in the database rows. The tests lean on the
 * seeded demo inbox and polls.
 */
import { request } from 'node:http';
import { issueToken } from '../../auth';
import { startCampusServer, type CampusServer } from '../../index';
import { MAX_JSON_DEPTH } from '../../kit';
import { meModule } from '../me';
import { usersModule } from '../users';
import { NotificationListAnswer } from '../../../../src/contracts/notification';
import { notificationsModule, pushHubOf } from './index';
import { sendPush } from './sender';
import { TOPICS_PER_TOKEN } from './webPush';

/**
 * Given to the server as its pushSendKey setting and sent back in the x-push-key header; the two
 * must match for the keyed sends below to work.
 */
const KEY = 'test-push-key-0123456789';

/** A request with exactly these headers (Host included) and body. */
function rawRequest(server: CampusServer, method: string, path: string, headers: Record<string, string>, body = '') {
  // Uses node:http so that the caller decides the Host header while the connection still goes to
  // 127.0.0.1. The length is counted in bytes, as content-length requires, because text outside
  // ASCII takes more bytes than characters.
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** JSON text nesting objects `depth` levels deep. */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('push service under abuse', () => {
  let server: CampusServer;
  let somchai: string;
  let malee: string;
  let guest: string;
  beforeEach(async () => {
    // A new server for every test keeps rows and registration counts from leaking between them.
    // The limit of 5 registrations is low enough to reach in one test, so a test that needs tokens
    // must stay within it.
    server = await startCampusServer({
      modules: [usersModule, meModule, notificationsModule],
      settings: { pushSendKey: KEY, pushRegistrationsPerAddress: 5 },
    });
    // Users 1, 2 and 3 are the ones the demo inbox addresses personally, so each starts with
    // entries of their own.
    somchai = await issueToken(server.ctx.db, 1);
    malee = await issueToken(server.ctx.db, 2);
    guest = await issueToken(server.ctx.db, 3);
  });
  afterEach(() => server.close());

  // Sends to a path under /api and reads the answer as JSON, so it fails on a route that answers
  // with a page. `raw` wins over `body` and goes out unchanged, which lets a test send text that
  // JSON.stringify would not produce.
  const call = async (method: string, path: string, opts: { auth?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {}) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: {
        ...(opts.body !== undefined || opts.raw !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(opts.auth ? { authorization: `Bearer ${opts.auth}` } : {}),
        ...opts.headers,
      },
      body: opts.raw ?? (opts.body !== undefined ? JSON.stringify(opts.body) : undefined),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  const count = async (table: 'web_push_clients' | 'push_topics' | 'push_deliveries' | 'push_messages') =>
    (await server.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
  // Registers without signing in, so the token belongs to no account until update_token is called
  // with it. Each call uses up one of the 5 registrations.
  const newToken = async () => (await call('POST', '/push/web/register')).body.token as string;
  // Parsing through the contract makes a test fail when the answer's shape drifts. A page of 100
  // holds the whole demo inbox, so a missing title means the entry is hidden and not merely on
  // page two.
  const titles = async (auth: string) =>
    NotificationListAnswer.parse((await call('GET', '/v2/notification?perpage=100', { auth })).body).notifications.map((n) => n.title);

  it('issues only a few device tokens per address in a window', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => call('POST', '/push/web/register')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    const refused = answers.filter((a) => a.status === 429);
    // 5 accepted and 35 refused make up all 40, so no request ended with another status.
    expect(refused).toHaveLength(35);
    expect(refused[0]!.body).toEqual({ success: false, message: expect.stringMatching(/Too many push registrations/) });
    expect(await count('web_push_clients')).toBe(5);
  });

  it('lets a device token join a topic only when it exists and is the caller’s', async () => {
    const mine = await newToken();
    const theirs = await newToken();
    await call('POST', '/v2/me/update_token', { auth: malee, body: { token: theirs, device_id: 'malee-browser' } });
    const join = (auth: string, token: string, topic = 'broadcast') => call('POST', '/v2/push/topic/subscribe', { auth, body: { token, topic } });

    // Made-up tokens by the thousand: none joins, and the broadcast delivers to no one.
    const made = await Promise.all(Array.from({ length: 200 }, (_, i) => join(somchai, `made-up-${i}`)));
    // The set folds 200 statuses into one value: a single different status would add a second
    // member and fail the comparison.
    expect(new Set(made.map((a) => a.status))).toEqual(new Set([404]));
    // This token does exist but Malee's account holds it, and Somchai gets the same 404 as for a
    // made-up one.
    expect((await join(somchai, theirs)).status).toBe(404);
    expect(await count('push_topics')).toBe(0);

    // A token this service issued that nobody holds yet (the sign-in's registration may come after the join) and the
    // caller's own registered token both join.
    expect((await join(somchai, mine)).body).toEqual({ success: true });
    expect((await join(malee, theirs)).body).toEqual({ success: true });
    const sent = await call('POST', '/push/send', { body: { topic: 'broadcast', type: 'plain', title: 'All' }, headers: { 'x-push-key': KEY } });
    // Two deliveries, one for each token that joined; the 200 made-up tokens add nothing.
    expect(sent.body).toMatchObject({ success: true, delivered: 2 });
    expect(await count('push_deliveries')).toBe(2);

    // Once an account holds the token, nobody else can use it to join.
    await call('POST', '/v2/me/update_token', { auth: somchai, body: { token: mine, device_id: 'somchai-browser' } });
    // Malee could have joined with this token before Somchai registered it. A topic new to the
    // token shows that the holder is what decides, not an existing membership.
    expect((await join(malee, mine, 'other')).status).toBe(404);

    // And one token joins a bounded number of topics.
    for (let i = 1; i < TOPICS_PER_TOKEN; i++) expect((await join(somchai, mine, `topic-${i}`)).body.success).toBe(true);
    // The earlier broadcast join counts too: with the loop's topics 1 to TOPICS_PER_TOKEN - 1 the
    // token is exactly at its limit, so this is the first join beyond it.
    expect((await join(somchai, mine, 'one-too-many')).body).toEqual({ success: false, message: 'This device has joined too many topics.' });
    // Joining a topic the token already has must still succeed at the limit, since it adds no
    // membership.
    expect((await join(somchai, mine, 'topic-1')).body.success).toBe(true);
  });

  it('keeps to the topic limit when a token’s joins arrive all at once', async () => {
    // `device` is declared on the next line, which works because `join` is not called until it has
    // a value.
    const join = (topic: string) => call('POST', '/v2/push/topic/subscribe', { auth: somchai, body: { token: device, topic } });
    const device = await newToken();
    await call('POST', '/v2/me/update_token', { auth: somchai, body: { token: device, device_id: 'burst-browser' } });
    // Eight joins more than allowed, all in flight together: a limit that counted first and
    // inserted later without guarding the gap could let too many through.
    const answers = await Promise.all(Array.from({ length: TOPICS_PER_TOKEN + 8 }, (_, i) => join(`burst-${i}`)));
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(TOPICS_PER_TOKEN);
    // Counts the stored rows as well, so the successes reported to the caller must agree with what
    // was kept.
    const joined = await server.ctx.db.selectFrom('push_topics').select((eb) => eb.fn.countAll<number>().as('n')).where('token', '=', device).executeTakeFirstOrThrow();
    expect(joined.n).toBe(TOPICS_PER_TOKEN);
  });

  it('keeps a topic push in the inboxes of its members only, and the broadcast in those of signed-in devices', async () => {
    const somchaiDevice = await newToken();
    const maleeDevice = await newToken();
    await call('POST', '/v2/me/update_token', { auth: somchai, body: { token: somchaiDevice, device_id: 'a' } });
    await call('POST', '/v2/me/update_token', { auth: malee, body: { token: maleeDevice, device_id: 'b' } });
    await call('POST', '/v2/push/topic/subscribe', { auth: somchai, body: { token: somchaiDevice, topic: 'news_21' } });
    await call('POST', '/v2/push/topic/subscribe', { auth: malee, body: { token: maleeDevice, topic: 'news_21' } });
    // Malee switches the tag off again.
    await call('POST', '/v2/push/topic/unsubscribe', { body: { token: maleeDevice, topic: 'news_21' } });

    const push = (topic: string, title: string) => call('POST', '/push/send', { body: { topic, type: 'plain', title }, headers: { 'x-push-key': KEY } });
    // Kept for its inbox_id, which the read checks further down need.
    const tagged = await push('news_21', 'Engineering news');
    await push('broadcast', 'For every device');

    expect(await titles(somchai)).toEqual(expect.arrayContaining(['Engineering news', 'For every device']));
    expect(await titles(malee)).toContain('For every device');
    expect(await titles(malee)).not.toContain('Engineering news');
    // The guest has no signed-in device: neither push is theirs, while entries for everyone stay.
    expect(await titles(guest)).not.toContain('Engineering news');
    expect(await titles(guest)).not.toContain('For every device');
    // A seeded entry with no user, so it shows that the guest's inbox is filtered and not simply
    // empty.
    expect(await titles(guest)).toContain('Sports day');
    // Nor can they mark it read, or read it all.
    expect((await call('GET', `/v2/notification/${tagged.body.inbox_id}/read`, { auth: malee })).status).toBe(404);
    // Marks everything Malee can see as read; the count of 0 below proves that the hidden entry
    // was left out.
    await call('GET', '/v2/notification/read', { auth: malee });
    expect(
      await server.ctx.db
        .selectFrom('notification_reads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('notification_id', '=', Number(tagged.body.inbox_id))
        .executeTakeFirst(),
    ).toEqual({ n: 0 });
  });

  it('dates inbox entries of pushes in campus time, as the rest of the server', async () => {
    const hub = pushHubOf(server.ctx)!;
    // 04:54 on 2 January in Bangkok is 21:54 on 1 January in UTC.
    const sent = await sendPush(server.ctx.db, hub, { user_id: 1, type: 'plain', title: 'Early' }, server.url, Date.UTC(2026, 0, 1, 21, 54, 7));
    const row = await server.ctx.db.selectFrom('notifications').select('created_at').where('id', '=', sent.inbox_id!).executeTakeFirstOrThrow();
    expect(row.created_at).toBe('2026-01-02 04:54:07');
  });

  // Each case wraps its call in a function because the table is built before beforeEach has set
  // `server` and `somchai`. The array case is only 10,002 bytes long, small enough to be refused
  // for its depth and not its size.
  it.each([
    ['the keyed send', () => call('POST', '/push/send', { raw: `{"topic":"broadcast","type":"plain","data":${nested(10_000)}}`, headers: { 'x-push-key': KEY } })],
    ['a signed-in route', () => call('POST', '/v2/poll/1', { auth: somchai, raw: `{"answer":${nested(10_000)}}` })],
    ['a route open to anyone', () => call('POST', '/v2/push/topic/unsubscribe', { raw: `[${'['.repeat(5000)}${']'.repeat(5000)}]` })],
  ])('answers deep JSON to %s with a clear 400, not a fault', async (_case, send) => {
    expect(await send()).toEqual({ status: 400, body: { success: false, message: expect.stringMatching(/nested too deeply/) } });
  });

  it('takes JSON nested as deep as allowed, and brackets inside texts do not count', async () => {
    // The request object is level 1 and `data` level 2, so `deep` may add MAX_JSON_DEPTH - 2 more
    // and land exactly on the limit. The 100 brackets sit inside a string.
    const data = `{"url":"${'['.repeat(100)}","deep":${nested(MAX_JSON_DEPTH - 2)}}`;
    const sent = await call('POST', '/push/send', { raw: `{"user_id":1,"type":"plain","data":${data}}`, headers: { 'x-push-key': KEY } });
    expect(sent.body).toMatchObject({ success: true });
  });

  it('refuses deep details on the operator page with a message on the page', async () => {
    // The form key is random for each server, so it has to be read from the page before posting.
    const page = await (await fetch(`${server.url}/web/push`)).text();
    const formKey = /name="form_key" value="([^"]+)"/.exec(page)![1]!;
    const res = await fetch(`${server.url}/web/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ form_key: formKey, target: 'user', value: '1', type: 'screen', data: nested(10_000) }).toString(),
    });
    // Form encoding turns the 10,000 levels into 160,001 bytes, still below the page's limit of
    // 262,144, so the depth check answers and not the size check.
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(`Details may nest at most ${MAX_JSON_DEPTH} levels.`);
  });

  it('keeps the operator page and its form from a re-pointed host name', async () => {
    // Imitates a browser that was led to this machine under a foreign name: the connection is
    // local, but Host and Origin carry that other name.
    const rebound = { host: `rebind.attacker.example:${server.port}`, origin: `http://rebind.attacker.example:${server.port}` };
    const page = await rawRequest(server, 'GET', '/web/push', { host: rebound.host });
    expect(page.status).toBe(403);
    // A refused page must not reveal the key, or the foreign page could use it in a post.
    expect(page.text).not.toContain('form_key');
    const own = await rawRequest(server, 'GET', '/web/push', { host: `localhost:${server.port}` });
    // A valid key from the page under its own host, so the refusal below can come only from the
    // host name.
    const key = /name="form_key" value="([^"]+)"/.exec(own.text)![1]!;
    const form = new URLSearchParams({ form_key: key, target: 'user', value: '1', type: 'plain', title: 'Rebound' }).toString();
    const sent = await rawRequest(server, 'POST', '/web/push', { ...rebound, 'content-type': 'application/x-www-form-urlencoded' }, form);
    expect(sent.status).toBe(403);
    expect(await count('push_messages')).toBe(0);
    // The same form and key again, with only the host names changed: this proves the earlier
    // refusal did not come from a faulty form.
    const ok = await rawRequest(server, 'POST', '/web/push', { host: `localhost:${server.port}`, 'content-type': 'application/x-www-form-urlencoded' }, form);
    expect(ok.status).toBe(200);
    expect(await count('push_messages')).toBe(1);
  });

  it('refuses a large body to a route open to anyone before reading it', async () => {
    // Sent with its length announced and then never finished: only a refusal read from the headers can answer.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Announces 11,500,000 bytes but writes ten characters and never calls end(), so a server
      // that waited for the body would leave the promise pending until the test times out.
      const req = request(
        { host: '127.0.0.1', port: server.port, method: 'POST', path: '/api/v2/push/topic/unsubscribe', headers: { 'content-type': 'application/json', 'content-length': 11_500_000 } },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.write('{"token":"');
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: 'Request too large' });
    // Signed-in routes take more, and the keyed send a push's details.
    const big = { answer: { '11': 111 }, pad: 'x'.repeat(100 * 1024) };
    // Question 11 and choice 111 come from the seeded open poll. The padding makes the body over
    // 100 KiB, which this route must still read.
    expect((await call('POST', '/v2/poll/1', { auth: somchai, body: big })).status).toBe(200);
    // The token alone is 20,480 characters, more than the open route takes, though far less than
    // the signed-in route just accepted.
    expect((await call('POST', '/v2/push/topic/unsubscribe', { body: { token: 'x'.repeat(20 * 1024), topic: 'broadcast' } })).status).toBe(413);
  });
});
