import { ACCOUNT_LIMIT, ADDRESS_LIMIT } from './shared';
import { getJson, postJson, startAccountsServer, type TestServer } from './testing';

const login = (server: TestServer, email: unknown, password: unknown) =>
  postJson(server, '/api/login', { email, password, firebase_token: '' });

describe('e-mail sign-in', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  it('signs in with the address as typed, spaces and letter case included', async () => {
    const res = await login(server, '  Guest@Example.com ', 'guest-demo-3');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, user: { id: 3, is_ordel: false, email: 'guest@example.com' } });
    expect(typeof res.body.message).toBe('string');
    expect((await getJson(server, '/api/me', String(res.body.token))).status).toBe(200);
  });

  it.each([
    ['a wrong password', 'guest@example.com', 'guest-demo-4', /incorrect/],
    ['an unknown address', 'nobody@example.com', 'guest-demo-3', /incorrect/],
    ['an empty password', 'guest@example.com', '', /enter your e-mail and password/],
    ['an address of spaces', '   ', 'guest-demo-3', /enter your e-mail and password/],
    ['a university account, even with its password', 'somchai.s@ordel.ac.th', 'student-demo-1', /ORDEL IT Account/],
  ])('refuses %s with a message and no token', async (_case, email, password, message) => {
    const res = await login(server, email, password);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toMatch(message);
    expect(res.body.token).toBeUndefined();
  });

  it('answers 400 in the one shape for values that are not text, and signs no one in', async () => {
    const res = await login(server, ['guest@example.com'], { length: 1 });
    expect(res).toEqual({ status: 400, body: { success: false, message: 'Invalid email' } });
  });

  it('refuses even the right password after five failures in five minutes, then lets it in again', async () => {
    for (let i = 0; i < ACCOUNT_LIMIT.failures; i++) await login(server, 'guest@example.com', `wrong-${i}`);
    const locked = await login(server, 'GUEST@example.com', 'guest-demo-3');
    expect(locked.body).toMatchObject({ success: false });
    expect(locked.body.message).toMatch(/Too many failed sign-in attempts\. Please wait 5 minutes/);

    server.advance(ACCOUNT_LIMIT.windowMs + 1000);
    expect((await login(server, 'guest@example.com', 'guest-demo-3')).body.success).toBe(true);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    for (let i = 0; i < ACCOUNT_LIMIT.failures - 1; i++) await login(server, 'guest@example.com', `wrong-${i}`);
    expect((await login(server, 'guest@example.com', 'guest-demo-3')).body.success).toBe(true);
    for (let i = 0; i < ACCOUNT_LIMIT.failures - 1; i++) await login(server, 'guest@example.com', `wrong-${i}`);
    expect((await login(server, 'guest@example.com', 'guest-demo-3')).body.success).toBe(true);
  });

  it('slows one address trying many accounts', async () => {
    for (let i = 0; i < ADDRESS_LIMIT.failures; i++) await login(server, `user${i}@example.com`, 'guess');
    const res = await login(server, 'guest@example.com', 'guest-demo-3');
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(/Too many/) });
  });
});
