import { networkInterfaces } from 'node:os';
import { RESET_LIFETIME_MS } from './register';
import { getJson, pictureBlob, pngPicture, postForm, postJson, signInEmail, startAccountsServer, type TestServer } from './testing';

const VALID: Record<string, string> = {
  email: ' new.user@example.com ',
  password: 'campus-pass-1',
  confirm_password: 'campus-pass-1',
  firstname: ' Ploy ',
  lastname: 'Sirichai',
  name: ' Ploy  Sirichai',
  citizen_id: '',
  phone: '0891234567',
  address: '',
};

function registrationForm(fields: Record<string, string>, picture?: Blob): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (picture) form.append('profile_image', picture, 'user_img.jpg');
  return form;
}

describe('registration', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  it('creates an e-mail account with its picture, which then signs in and shows the profile', async () => {
    const picture = pngPicture();
    // The picker names every picture user_img.jpg whatever it holds; the stored type follows the content.
    const res = await postForm(server, '/api/register', registrationForm(VALID, pictureBlob(picture, 'image/jpeg')));
    expect(res).toMatchObject({ status: 200, body: { success: true, message: expect.any(String) } });
    // Registering does not sign in.
    expect(res.body.token).toBeUndefined();

    const token = await signInEmail(server, 'new.user@example.com', 'campus-pass-1');
    const me = await getJson(server, '/api/me', token);
    expect(me.body.user).toMatchObject({
      is_ordel: false,
      email: 'new.user@example.com',
      firstname_en: 'Ploy',
      lastname_en: 'Sirichai',
      phone: '0891234567',
      citizen_id: '',
    });
    const pic = await fetch(`${server.url}/api/me/picture?token=${token}&t=1`);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await pic.arrayBuffer()).equals(picture)).toBe(true);
  });

  it.each([
    ['no e-mail', { email: '  ' }, /enter your e-mail/],
    ['an address without a domain', { email: 'ploy@' }, /valid e-mail/],
    ['a short password', { password: 'short', confirm_password: 'short' }, /at least 8/],
    ['a confirmation that differs', { confirm_password: 'campus-pass-2' }, /confirmation does not match/],
    ['a first name of spaces', { firstname: '   ' }, /first name/],
    ['no last name', { lastname: '' }, /last name/],
    ['a citizen id of 6 characters', { citizen_id: ' 123456 ' }, /citizen ID/],
    ['a citizen id of 14 characters', { citizen_id: '12345678901234' }, /citizen ID/],
    ['no phone number', { phone: ' ' }, /phone number/],
    ['a phone number with letters', { phone: '08x1234567' }, /valid phone/],
    ['an address already registered, in other letter case', { email: 'GUEST@example.com' }, /already registered/],
  ])('refuses %s with a message and creates nothing', async (_case, change, message) => {
    const count = () => server.ctx.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const before = await count();
    const res = await postForm(server, '/api/register', registrationForm({ ...VALID, ...change }));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(await count()).toEqual(before);
  });

  it.each([
    ['a page posing as a picture', new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/png' })],
    ['a picture over the upload limit', pictureBlob(Buffer.concat([pngPicture(), Buffer.alloc(9 * 1024 * 1024)]))],
  ])('refuses %s with a message', async (_case, picture) => {
    const res = await postForm(server, '/api/register', registrationForm(VALID, picture));
    expect(res).toMatchObject({ status: 200, body: { success: false, message: expect.stringMatching(/picture/) } });
    expect(await server.ctx.db.selectFrom('users').select('id').where('email', '=', 'new.user@example.com').executeTakeFirst()).toBeUndefined();
  });

  it.each([
    ['an empty citizen id', ''],
    ['seven characters within spaces', '  1234567  '],
    ['thirteen characters', '1100700000009'],
  ])('accepts %s', async (_case, citizenId) => {
    const res = await postForm(server, '/api/register', registrationForm({ ...VALID, citizen_id: citizenId }));
    expect(res.body.success).toBe(true);
  });
});

describe('password recovery', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  const outbox = () => server.ctx.db.selectFrom('mail_outbox').select(['to_address', 'subject', 'body', 'link']).orderBy('id').execute();

  async function setPassword(link: string, password: string, confirmation = password): Promise<Response> {
    const token = new URL(link).searchParams.get('token')!;
    return fetch(`${server.url}/web/account/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password, confirm_password: confirmation }).toString(),
    });
  }

  it('mails a single-use link that sets a new password and signs out old sessions', async () => {
    const oldToken = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
    const res = await postJson(server, '/api/forget_password', { email: ' guest@example.com' });
    expect(res.body).toMatchObject({ success: true, message: expect.any(String) });

    const [mail] = await outbox();
    expect(mail).toMatchObject({ to_address: 'guest@example.com' });
    expect(mail!.body).toContain(mail!.link);
    const link = mail!.link!;
    expect(link.startsWith(`${server.url}/web/account/reset?token=`)).toBe(true);

    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="confirm_password"');

    const mismatch = await setPassword(link, 'fresh-pass-1', 'fresh-pass-2');
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('confirmation does not match');

    expect((await setPassword(link, 'fresh-pass-1')).status).toBe(200);
    expect((await setPassword(link, 'fresh-pass-9')).status).toBe(400);

    expect((await postJson(server, '/api/login', { email: 'guest@example.com', password: 'guest-demo-3' })).body.success).toBe(false);
    await signInEmail(server, 'guest@example.com', 'fresh-pass-1');
    expect((await getJson(server, '/api/me', oldToken)).status).toBe(401);
  });

  it('lets a link lapse after an hour', async () => {
    await postJson(server, '/api/forget_password', { email: 'guest@example.com' });
    server.advance(RESET_LIFETIME_MS + 1000);
    const link = (await outbox())[0]!.link!;
    expect((await fetch(link)).status).toBe(400);
    expect((await setPassword(link, 'fresh-pass-1')).status).toBe(400);
  });

  it('answers an unknown address like a known one, without sending mail', async () => {
    const known = await postJson(server, '/api/forget_password', { email: 'guest@example.com' });
    const unknown = await postJson(server, '/api/forget_password', { email: 'stranger@example.com' });
    expect(unknown.body).toEqual(known.body);
    expect((await outbox()).map((m) => m.to_address)).toEqual(['guest@example.com']);
  });

  it('sends university accounts to the IT service instead of a reset link', async () => {
    await postJson(server, '/api/forget_password', { email: 'malee.w@ordel.ac.th' });
    const [mail] = await outbox();
    expect(mail).toMatchObject({ to_address: 'malee.w@ordel.ac.th', link: null });
    expect(mail!.body).toMatch(/IT service/);
  });

  it.each([
    ['an empty field', ''],
    ['text that is no address', 'guest'],
  ])('asks again for %s', async (_case, email) => {
    const res = await postJson(server, '/api/forget_password', { email });
    expect(res).toMatchObject({ status: 200, body: { success: false, message: expect.any(String) } });
  });

  it('caps the mails one address receives', async () => {
    for (let i = 0; i < 5; i++) await postJson(server, '/api/forget_password', { email: 'guest@example.com' });
    expect((await outbox())).toHaveLength(3);
  });

  it('lists the mails on the outbox page, escaped', async () => {
    await server.ctx.db.insertInto('mail_outbox').values({ to_address: 'x@example.com', subject: '<b>bold</b>', body: 'hello', link: null, created_at: 0 }).execute();
    await postJson(server, '/api/forget_password', { email: 'guest@example.com' });
    const page = await (await fetch(`${server.url}/web/outbox`)).text();
    expect(page).toContain((await outbox())[1]!.link!.replace(/&/g, '&#38;'));
    expect(page).toContain('&#60;b&#62;bold');
    expect(page).not.toContain('<b>bold');
  });
});

// Needs an address of this machine other than loopback to ask from.
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

(lanAddress ? describe : describe.skip)('outbox seen from another machine', () => {
  it('is refused, reset links and all', async () => {
    const server = await startAccountsServer('0.0.0.0');
    try {
      await postJson(server, '/api/forget_password', { email: 'guest@example.com' });
      const res = await fetch(`http://${lanAddress}:${server.port}/web/outbox`);
      expect(res.status).toBe(403);
      expect(await res.text()).not.toContain('reset?token=');
    } finally {
      await server.close();
    }
  });
});
