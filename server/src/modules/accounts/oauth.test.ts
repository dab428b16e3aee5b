import { CODE_LIFETIME_MS } from './oauth';
import { getJson, itCode, postJson, startAccountsServer, submitItSignIn, type TestServer } from './testing';

describe('university sign-in', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  it('leads from the descriptor through the sign-in page to a token for the account', async () => {
    const { status, body: descriptor } = await getJson(server, '/api/v2/ordel_oauth');
    expect(status).toBe(200);
    expect(descriptor).toEqual({
      url: `${server.url}/web/oauth/authorize`,
      redirect_url: `${server.url}/web/oauth/done`,
    });

    const form = await fetch(String(descriptor.url));
    expect(await form.text()).toMatch(/<form method="post" action="\/web\/oauth\/authorize"/);

    const page = await submitItSignIn(server, ' Somchai.S ', 'student-demo-1');
    expect(page.status).toBe(302);
    const location = page.headers.get('location')!;
    // The app takes the code from right after "?code=", so it must be the first query value.
    expect(location.startsWith(`${String(descriptor.redirect_url)}?code=`)).toBe(true);
    const code = new URL(location).searchParams.get('code')!;

    const done = await fetch(location);
    expect(await done.text()).toContain('Signing in…');

    const login = await postJson(server, '/api/login_ordel', { code, firebase_token: 'push-abc', device_id: 'phone-1' });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ success: true, user: { id: 1, is_ordel: true, itaccounttype_id: 'StdAcc' } });
    const me = await getJson(server, '/api/me', String(login.body.token));
    expect(me.body).toMatchObject({ success: true, user: { id: 1, ordelit_account: 'somchai.s' } });

    const push = await server.ctx.db.selectFrom('push_tokens').select(['device_id', 'user_id']).where('token', '=', 'push-abc').executeTakeFirst();
    expect(push).toEqual({ device_id: 'phone-1', user_id: 1 });
  });

  // The first three rows must look alike from outside, with the same status and an error page. The
  // guest row uses that account's own e-mail and password and still fails, since the lookup takes
  // only rows with is_ordel = 1. The empty form stops earlier, with 400, before any account is
  // looked up.
  it.each([
    ['a wrong password', 'somchai.s', 'student-demo-2', 401],
    ['an unknown user', 'nobody', 'student-demo-1', 401],
    ['an e-mail account, which has no IT account', 'guest@example.com', 'guest-demo-3', 401],
    ['an empty form', '', '', 400],
  ])('keeps the page with an error and no code for %s', async (_case, username, password, status) => {
    const res = await submitItSignIn(server, username, password);
    expect(res.status).toBe(status);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toMatch(/class="error"/);
  });

  it('exchanges a code once only, and only within its lifetime', async () => {
    const first = await itCode(server, 'malee.w', 'staff-demo-2');
    expect((await postJson(server, '/api/login_ordel', { code: first })).body.success).toBe(true);
    const again = await postJson(server, '/api/login_ordel', { code: first });
    // A spent code is refused with status 200 and success false, so callers have to read the body,
    // not the status.
    expect(again).toMatchObject({ status: 200, body: { success: false } });
    expect(again.body.token).toBeUndefined();

    const justInTime = await itCode(server, 'malee.w', 'staff-demo-2');
    // The lifetime is 120,000 ms. This code is tried about 119,000 ms after it was issued and must
    // pass; the later one is tried at about 121,000 ms and must fail.
    server.advance(CODE_LIFETIME_MS - 1000);
    expect((await postJson(server, '/api/login_ordel', { code: justInTime })).body.success).toBe(true);

    const late = await itCode(server, 'malee.w', 'staff-demo-2');
    server.advance(CODE_LIFETIME_MS + 1000);
    expect((await postJson(server, '/api/login_ordel', { code: late })).body).toMatchObject({ success: false });
  });

  it.each([
    ['no code at all', {}],
    ['an empty code', { code: '' }],
    ['a made-up code', { code: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ])('refuses %s with a message', async (_case, body) => {
    const res = await postJson(server, '/api/login_ordel', { ...body, firebase_token: '', device_id: 'd' });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
  });

  // An object in place of text is stopped by the body schema with 400, unlike an empty or unknown
  // code, which reaches the handler and gets 200 with success false.
  it('answers 400 in the one shape for a code that is not text', async () => {
    const res = await postJson(server, '/api/login_ordel', { code: { $ne: null }, firebase_token: '', device_id: 'd' });
    expect(res).toEqual({ status: 400, body: { success: false, message: 'Invalid code' } });
  });

  it('stops password guessing on the page after five failures, for that account only', async () => {
    // Five wrong guesses use up the allowance, so the sixth try gets 429 even though its password
    // is right. Another account still signs in, because failures are counted per user name.
    for (let i = 0; i < 5; i++) expect((await submitItSignIn(server, 'somchai.s', `guess-${i}`)).status).toBe(401);
    const locked = await submitItSignIn(server, 'somchai.s', 'student-demo-1');
    expect(locked.status).toBe(429);
    expect(await locked.text()).toContain('Too many failed sign-in attempts');
    expect((await submitItSignIn(server, 'malee.w', 'staff-demo-2')).status).toBe(302);

    server.advance(5 * 60_000 + 1000);
    expect((await submitItSignIn(server, 'somchai.s', 'student-demo-1')).status).toBe(302);
  });
});
