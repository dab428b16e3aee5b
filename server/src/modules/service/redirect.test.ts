import { signInEmail, signInIt, startAccountsServer, type TestServer } from '../accounts/testing';

describe('token redirect to web services', () => {
  let server: TestServer;
  let student: string;
  let staff: string;
  beforeAll(async () => {
    server = await startAccountsServer();
    student = await signInIt(server, 'somchai.s', 'student-demo-1');
    staff = await signInIt(server, 'malee.w', 'staff-demo-2');
  });
  afterAll(() => server.close());

  const redirect = (token: string, url: string) =>
    fetch(`${server.url}/api/ordelapp/redirect/?token=${token}&url=${url}`, { redirect: 'manual' });
  const cookieOf = (res: Response) => (res.headers.get('set-cookie') ?? '').split(';')[0]!;

  it('sends a signed-in user on with a session of the web services, and the page knows them', async () => {
    const target = `${server.url}/web/services/library?lang=en&tab=loans`;
    const res = await redirect(student, target);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(target);
    expect(res.headers.get('set-cookie')).toMatch(/^ordel_web=[\w-]+; Path=\/web\/services; .*HttpOnly; SameSite=Lax/);

    const page = await fetch(target, { headers: { cookie: cookieOf(res) } });
    const html = await page.text();
    expect(html).toContain('Somchai, your loans');
    expect(html).toContain('Showing your loans.');
    expect(html).toContain('href="ordelmobile://close"');
    expect(html).not.toContain(student);
  });

  it.each([
    ['another host', 'https://evil.example/web/services/library'],
    ['a scheme-relative address', '//evil.example/web/services/library'],
    ['a user name hiding another host', 'http://localhost@evil.example/web/services/library'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['an unregistered page of this server', '/api/me'],
    ['a look-alike path', '/web/services/library-admin'],
    ['no address', ''],
  ])('refuses %s with a 400 page and no redirect', async (_case, url) => {
    const res = await redirect(student, url);
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('checks the same host the request came to', async () => {
    const res = await redirect(student, `http://127.0.0.1:${server.port}/web/services/wifi`);
    expect(res.status).toBe(400);
  });

  it.each([
    ['a token nobody was given', 'made-up-token'],
    ['no token, as when nobody is signed in', ''],
  ])('answers %s with a 401 page', async (_case, token) => {
    const res = await redirect(token, `${server.url}/web/services/wifi`);
    expect(res.status).toBe(401);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toContain('Please sign in');
  });

  it('keeps personal services to the kinds of account they serve', async () => {
    const grades = `${server.url}/web/services/grades`;
    expect((await fetch(grades)).status).toBe(401);
    const asStaff = cookieOf(await redirect(staff, grades));
    expect((await fetch(grades, { headers: { cookie: asStaff } })).status).toBe(403);
    const asStudent = cookieOf(await redirect(student, grades));
    const page = await fetch(grades, { headers: { cookie: asStudent } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Somchai, semester');
    expect((await fetch(grades, { headers: { cookie: 'ordel_web=forged' } })).status).toBe(401);
  });

  it('opens public services for e-mail users too', async () => {
    const guest = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
    const res = await redirect(guest, `${server.url}/web/services/sports`);
    const page = await fetch(`${server.url}/web/services/sports`, { headers: { cookie: cookieOf(res) } });
    expect(await page.text()).toContain('Signed in as Nina');
  });
});
