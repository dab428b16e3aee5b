import { request } from 'node:http';
import { issueToken } from '../../auth';
import { openSession, sessionUser } from '../service/sessions';
import { AttemptLimiter } from './limiter';
import { nextStamp } from './validate';
import { ACCOUNT_LIMIT, ADDRESS_LIMIT } from './shared';
import { NEW_ACCOUNTS_LIMIT, RECOVERY_LIMIT, REGISTRATION_LIMIT } from './register';
import { getJson, pictureBlob, pngPicture, postForm, postJson, signInEmail, startAccountsServer, submitItSignIn, type TestServer } from './testing';

/** A raw request, so the test controls every header (Host, Origin) and the body bytes. */
function raw(
  server: TestServer,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const lastMail = (server: TestServer) => server.ctx.db.selectFrom('mail_outbox').select('link').orderBy('id', 'desc').limit(1).executeTakeFirst();

describe('sign-in limits under bursts', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  it('counts at most the allowed tries of a parallel burst, even with the right password last', async () => {
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? 'guest-demo-3' : `wrong-${i}`));
    const answers = await Promise.all(guesses.map((password) => postJson(server, '/api/login', { email: 'guest@example.com', password })));
    const incorrect = answers.filter((a) => /incorrect/.test(String(a.body.message)));
    const refused = answers.filter((a) => /Too many failed sign-in attempts/.test(String(a.body.message)));
    expect(incorrect.length).toBeLessThanOrEqual(ACCOUNT_LIMIT.failures);
    expect(refused.length).toBe(40 - incorrect.length);
    expect(answers.some((a) => a.body.token)).toBe(false);
    // The window passes, and the right password works again.
    server.advance(ACCOUNT_LIMIT.windowMs + 1000);
    expect((await postJson(server, '/api/login', { email: 'guest@example.com', password: 'guest-demo-3' })).body.success).toBe(true);
  });

  it('gives the university page no code for a burst of guesses', async () => {
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? 'student-demo-1' : `wrong-${i}`));
    const answers = await Promise.all(guesses.map((p) => submitItSignIn(server, 'somchai.s', p)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 302)).toEqual([]);
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(ACCOUNT_LIMIT.failures);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(40 - ACCOUNT_LIMIT.failures);
  });

  it('holds the per-address limit across many account names at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: ADDRESS_LIMIT.failures + 10 }, (_, i) => postJson(server, '/api/login', { email: `n${i}@example.com`, password: 'x' })),
    );
    expect(answers.filter((a) => /incorrect/.test(String(a.body.message))).length).toBe(ADDRESS_LIMIT.failures);
  });

  it('answers a university account name with a wrong password like any wrong password', async () => {
    const uni = await postJson(server, '/api/login', { email: 'somchai.s@ordel.ac.th', password: 'not-it' });
    const unknown = await postJson(server, '/api/login', { email: 'nobody@ordel.ac.th', password: 'not-it' });
    expect(uni.body).toEqual(unknown.body);
  });

  it('limits registrations and recovery requests per address', async () => {
    for (let i = 0; i < REGISTRATION_LIMIT.attempts; i++) {
      expect((await postJson(server, '/api/register', { email: 'bad' })).body.message).toMatch(/valid e-mail/);
    }
    const blocked = await postJson(server, '/api/register', { email: 'bad' });
    expect(blocked.body).toMatchObject({ success: false, message: expect.stringMatching(/Too many attempts/) });

    for (let i = 0; i < RECOVERY_LIMIT.attempts; i++) await postJson(server, '/api/forget_password', { email: `p${i}@example.com` });
    const refused = await postJson(server, '/api/forget_password', { email: 'guest@example.com' });
    expect(refused.body).toMatchObject({ success: false, message: expect.stringMatching(/Too many attempts/) });
    expect(await lastMail(server)).toBeUndefined();
  });
});

describe('the lock of an account', () => {
  it('holds through a flood of failures under other names, which the bounded key store sheds instead', () => {
    let now = 0;
    const limiter = new AttemptLimiter(ACCOUNT_LIMIT.failures, ACCOUNT_LIMIT.windowMs, () => now);
    for (let i = 0; i < ACCOUNT_LIMIT.failures; i++) limiter.fail('user:3');
    expect(limiter.locked('user:3')).toBe(true);
    // The flood of the report: 10,050 other names, one failure each, over the next minute.
    for (let i = 0; i < 10_050; i++) {
      now += 5;
      limiter.fail(`mail:n${i}@example.com`);
    }
    expect(limiter.locked('user:3')).toBe(true);
    expect(limiter.retryAfter('user:3')).toBeGreaterThan(0);
    // The store stayed bounded: the names tried longest ago went first, the latest are still counted.
    expect(limiter.count('mail:n0@example.com')).toBe(0);
    expect(limiter.count('mail:n10049@example.com')).toBe(1);
    // Locked names of the flood stay too.
    for (let i = 0; i < ACCOUNT_LIMIT.failures; i++) limiter.fail('mail:locked@example.com');
    for (let i = 0; i < 12_000; i++) limiter.fail(`mail:more${i}@example.com`);
    expect(limiter.locked('mail:locked@example.com')).toBe(true);
    // The window passes and the lock with it.
    now += ACCOUNT_LIMIT.windowMs + 1;
    expect(limiter.locked('user:3')).toBe(false);
  });

  describe('counted once per person on both sign-in pages', () => {
    let server: TestServer;
    beforeEach(async () => {
      server = await startAccountsServer();
    });
    afterEach(() => server.close());

    const locked = /Too many failed sign-in attempts/;

    it('refuses the e-mail route alike, right password or not, once the university page locked the account', async () => {
      for (let i = 0; i < ACCOUNT_LIMIT.failures; i++) expect((await submitItSignIn(server, 'somchai.s', `wrong-${i}`)).status).toBe(401);
      const right = await postJson(server, '/api/login', { email: 'somchai.s@ordel.ac.th', password: 'student-demo-1' });
      const wrong = await postJson(server, '/api/login', { email: 'somchai.s@ordel.ac.th', password: 'wrong-again' });
      expect(right.body).toEqual({ success: false, message: expect.stringMatching(locked) });
      expect(wrong.body).toEqual(right.body);
    });

    it('locks the university page after guesses on the e-mail route', async () => {
      for (let i = 0; i < ACCOUNT_LIMIT.failures; i++) {
        expect((await postJson(server, '/api/login', { email: 'somchai.s@ordel.ac.th', password: `wrong-${i}` })).body.message).toMatch(/incorrect/);
      }
      const res = await submitItSignIn(server, 'somchai.s', 'student-demo-1');
      expect(res.status).toBe(429);
      expect(await res.text()).toMatch(locked);
      // Three on one page and two on the other make five as well.
      server.advance(ACCOUNT_LIMIT.windowMs + 1000);
      for (let i = 0; i < 3; i++) await submitItSignIn(server, 'malee.w', `wrong-${i}`);
      for (let i = 0; i < 2; i++) await postJson(server, '/api/login', { email: 'malee.w@ordel.ac.th', password: `wrong-${i}` });
      expect((await submitItSignIn(server, 'malee.w', 'staff-demo-2')).status).toBe(429);
    });
  });
});

describe('account stamps', () => {
  it('are campus time, like every other time the server writes, and always move forward', () => {
    // 04:54:07 on 2 January in Bangkok is 21:54:07 on 1 January in UTC.
    const at = Date.UTC(2026, 0, 1, 21, 54, 7);
    expect(nextStamp(null, at)).toBe('2026-01-02 04:54:07');
    expect(nextStamp('2026-01-02 04:54:07', at)).toBe('2026-01-02 04:54:08');
    // A stamp written in UTC by an older version is still older.
    expect(nextStamp('2026-01-01 21:54:07', at)).toBe('2026-01-02 04:54:07');
  });
});

describe('accounts made without a sign-in', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  const register = (i: number) => {
    const form = new FormData();
    const fields = { email: `many${i}@example.com`, password: 'a-long-password-1', confirm_password: 'a-long-password-1', firstname: 'Many', lastname: `Number${i}`, citizen_id: '1234567890123', phone: '0812345678', address: 'Campus' };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('profile_image', pictureBlob(pngPicture()), 'me.png');
    return postForm(server, '/api/register', form);
  };
  const stored = async () =>
    (
      await server.ctx.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('email', 'like', 'many%')
        .executeTakeFirstOrThrow()
    ).n;

  it('creates only a few accounts (and pictures) per address in an hour, parallel or not', async () => {
    const answers = await Promise.all(Array.from({ length: REGISTRATION_LIMIT.attempts }, (_, i) => register(i)));
    const made = answers.filter((a) => a.body.success === true).length;
    expect(made).toBe(NEW_ACCOUNTS_LIMIT.accounts);
    expect(await stored()).toBe(NEW_ACCOUNTS_LIMIT.accounts);
    expect(answers.filter((a) => /Too many attempts/.test(String(a.body.message)))).toHaveLength(REGISTRATION_LIMIT.attempts - made);
    server.advance(NEW_ACCOUNTS_LIMIT.windowMs + 1000);
    expect((await register(99)).body.success).toBe(true);
  });
});

describe('absolute addresses', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  const own = () => `http://localhost:${server.port}`;

  it('never puts a forged Host header into the mailed reset link', async () => {
    const res = await raw(server, 'POST', '/api/forget_password', { host: 'attacker.example', 'content-type': 'application/json' }, JSON.stringify({ email: 'guest@example.com' }));
    expect(res.status).toBe(200);
    const link = (await lastMail(server))?.link ?? '';
    expect(link.startsWith(`${own()}/web/account/reset?token=`)).toBe(true);
    expect(link).not.toContain('attacker');
  });

  it('keeps the forged host out of the sign-in descriptor and the code redirect, and uses a known one', async () => {
    const forged = await raw(server, 'GET', '/api/v2/ordel_oauth', { host: 'attacker.example:80' });
    expect(JSON.parse(forged.text)).toEqual({ url: `${own()}/web/oauth/authorize`, redirect_url: `${own()}/web/oauth/done` });
    const known = await raw(server, 'GET', '/api/v2/ordel_oauth', { host: `127.0.0.1:${server.port}` });
    expect(JSON.parse(known.text).url).toBe(`http://127.0.0.1:${server.port}/web/oauth/authorize`);

    const body = new URLSearchParams({ username: 'somchai.s', password: 'student-demo-1' }).toString();
    const redirect = await raw(server, 'POST', '/web/oauth/authorize', { host: 'attacker.example', 'content-type': 'application/x-www-form-urlencoded' }, body);
    expect(redirect.status).toBe(302);
    expect(String(redirect.headers.location).startsWith(`${own()}/web/oauth/done?code=`)).toBe(true);
  });
});

describe('pages kept for this machine', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  it('shows the outbox only to a request naming this server, never to a re-pointed name', async () => {
    await postJson(server, '/api/forget_password', { email: 'guest@example.com' });
    const rebound = await raw(server, 'GET', '/web/outbox', { host: `rebind.attacker.example:${server.port}` });
    expect(rebound.status).toBe(403);
    expect(rebound.text).not.toContain('/web/account/reset?token=');
    for (const host of [`localhost:${server.port}`, `127.0.0.1:${server.port}`]) {
      const own = await raw(server, 'GET', '/web/outbox', { host });
      expect([host, own.status]).toEqual([host, 200]);
      expect(own.text).toContain('/web/account/reset?token=');
    }
  });
});

describe('tokens that end', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  it('refuses a token issued long ago, and one left unused too long', async () => {
    const db = server.ctx.db;
    await db.insertInto('access_tokens').values({ token: 'from-1970', user_id: 3, created_at: 0, last_used_at: null }).execute();
    expect((await getJson(server, '/api/me', 'from-1970')).status).toBe(401);
    expect(await db.selectFrom('access_tokens').select('token').where('token', '=', 'from-1970').executeTakeFirst()).toBeUndefined();

    const recent = Date.now() - 5 * 24 * 60 * 60_000;
    const issued = recent - 60 * 24 * 60 * 60_000;
    await db
      .insertInto('access_tokens')
      .values([
        { token: 'idle', user_id: 3, created_at: issued, last_used_at: issued },
        { token: 'active', user_id: 3, created_at: issued, last_used_at: recent },
      ])
      .execute();
    expect((await getJson(server, '/api/me', 'idle')).status).toBe(401);
    expect((await getJson(server, '/api/me', 'active')).status).toBe(200);
  });

  it('ends the web-service sessions when the password is changed', async () => {
    const db = server.ctx.db;
    const token = await issueToken(db, 3);
    const cookie = (await openSession(db, 3, false)).split(';')[0]!;
    const asks = { headers: { cookie } } as unknown as Parameters<typeof sessionUser>[1];
    expect((await sessionUser(db, asks))?.id).toBe(3);
    const res = await postJson(server, '/api/user/3/reset_password', { old_password: 'guest-demo-3', password: 'a-new-password', confirm_password: 'a-new-password' }, token);
    expect(res.body.success).toBe(true);
    expect(await sessionUser(db, asks)).toBeUndefined();
    expect((await getJson(server, '/api/me', token)).status).toBe(200);
  });
});

describe('malformed and hostile input', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  it.each([
    ['no boundary', 'multipart/form-data', 'hello'],
    ['a body cut short', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="email"\r\n\r\nab'],
  ])('answers 400 in the one shape for multipart with %s', async (_case, type, body) => {
    const token = await issueToken(server.ctx.db, 3);
    for (const [path, auth] of [['/api/register', {}], ['/api/me', { authorization: `Bearer ${token}` }]] as const) {
      const res = await raw(server, 'POST', path, { 'content-type': type, ...auth }, body);
      expect({ path, status: res.status, body: JSON.parse(res.text) }).toEqual({ path, status: 400, body: { success: false, message: 'Bad request' } });
    }
  });

  it('refuses sign-in and recovery bodies far larger than their few fields, unread', async () => {
    const huge = 'x'.repeat(2 * 1024 * 1024);
    for (const path of ['/api/login', '/api/forget_password', '/api/login_ordel']) {
      const res = await postJson(server, path, { email: huge, password: 'p', code: huge });
      expect({ path, ...res }).toEqual({ path, status: 413, body: { success: false, message: 'Request too large' } });
    }
  });

  it.each([
    ['a NUL', 'guest\u0000@example.com'],
    ['a right-to-left override', 'moc.elpmaxe@\u202etseug.com'],
    ['a zero-width space', 'gu\u200best@example.com'],
  ])('refuses an e-mail address with %s', async (_case, email) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ email, password: 'long-enough', confirm_password: 'long-enough', firstname: 'A', lastname: 'B', phone: '0812345678' })) form.append(k, v);
    expect((await postForm(server, '/api/register', form)).body).toEqual({ success: false, message: 'Please enter a valid e-mail address.' });
  });

  it('refuses sign-in form posts from another site, and takes those from its own page or a plain client', async () => {
    const body = new URLSearchParams({ username: 'somchai.s', password: 'student-demo-1' }).toString();
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const cases: [Record<string, string>, number][] = [
      [{ origin: 'https://evil.example' }, 403],
      [{ origin: 'null' }, 403],
      [{ referer: 'https://evil.example/page' }, 403],
      [{ origin: `http://localhost:${server.port}` }, 302],
      [{ referer: `http://127.0.0.1:${server.port}/web/oauth/authorize` }, 302],
      [{}, 302],
    ];
    for (const [headers, status] of cases) {
      expect({ headers, status: (await raw(server, 'POST', '/web/oauth/authorize', { ...form, ...headers }, body)).status }).toEqual({ headers, status });
    }
    const reset = await raw(server, 'POST', '/web/account/reset', { ...form, origin: 'https://evil.example' }, 'token=x&password=y');
    expect(reset.status).toBe(403);
    // A browser shows the answer: it is our page, with the way back to the form.
    const refused = await raw(server, 'POST', '/web/oauth/authorize', { ...form, origin: 'null' }, body);
    expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(refused.text).toContain('<p class="error" role="alert">This form can be sent only from its own page.</p>');
    expect(refused.text).toContain('href="/web/oauth/authorize"');
  });

  it('sets a new password from the reset page itself; a post from another or no origin gets our page and changes nothing', async () => {
    await postJson(server, '/api/forget_password', { email: 'guest@example.com' });
    const link = new URL((await lastMail(server))!.link!);
    const token = link.searchParams.get('token')!;
    // Browsers post a page's form with its real origin only while the page lets the referrer go to its own origin;
    // the token in the address must go nowhere else.
    for (const path of [link.pathname + link.search, '/web/oauth/authorize']) {
      expect((await raw(server, 'GET', path, {})).headers['referrer-policy']).toBe('same-origin');
    }

    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const body = new URLSearchParams({ token, password: 'fresh-pass-1', confirm_password: 'fresh-pass-1' }).toString();
    const strangers: Record<string, string>[] = [{ origin: 'null' }, { origin: 'https://evil.example' }, { referer: `https://evil.example/reset?token=${token}` }];
    for (const from of strangers) {
      const res = await raw(server, 'POST', '/web/account/reset', { ...form, ...from }, body);
      expect({ from, status: res.status, type: res.headers['content-type'] }).toEqual({ from, status: 403, type: 'text/html; charset=utf-8' });
      expect(res.text).toContain('This form can be sent only from its own page.');
      expect(res.text).not.toContain(token);
    }
    expect((await postJson(server, '/api/login', { email: 'guest@example.com', password: 'guest-demo-3' })).body.success).toBe(true);

    const done = await raw(server, 'POST', '/web/account/reset', { ...form, origin: `http://localhost:${server.port}`, referer: link.href }, body);
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your password has been changed.');
    await signInEmail(server, 'guest@example.com', 'fresh-pass-1');
  });

  it('lets its pages be framed by its own origin only', async () => {
    for (const path of ['/web/oauth/authorize', '/web/account/reset?token=nope']) {
      const res = await raw(server, 'GET', path, {});
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    }
    expect((await raw(server, 'GET', '/api/me', {})).headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
