/*
 * Tests the two changes an e-mail account can make to itself, its profile and its password, over
 * HTTP against a server started for each test. Refusals are checked twice: by the answer, and by
 * reading the record or signing in again to show that nothing was changed. University accounts
 * appear as the counter-case, since both routes must turn them away.
 */
import {
  getJson,
  pictureBlob,
  pngPicture,
  postForm,
  postJson,
  signInEmail,
  signInIt,
  startAccountsServer,
  type TestServer,
} from './testing';

/**
 * A valid set of fields that the tests vary one at a time. The stray spaces are on purpose: "Nina
 * " has to come back as "Nina", while the line break inside the address has to survive.
 */
const PROFILE: Record<string, string> = {
  firstname: 'Nina ',
  lastname: ' Guestson',
  name: 'Nina   Guestson',
  citizen_id: '1234567',
  phone: '0890000099',
  address: '7 Lake Road\nFlat 2',
};

/**
 * The file is always named user_img.jpg, even when its content is a PNG, so a passing upload shows
 * that the name does not decide the picture type.
 */
function profileForm(fields: Record<string, string>, picture?: Blob): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (picture) form.append('profile_image', picture, 'user_img.jpg');
  return form;
}

/**
 * The token travels in the query string here, not in a header as for the other calls. The t value
 * changes with the clock, which gives later reads a different address.
 */
async function pictureOf(server: TestServer, token: string): Promise<Buffer> {
  const res = await fetch(`${server.url}/api/me/picture?token=${token}&t=${Date.now()}`);
  return Buffer.from(await res.arrayBuffer());
}

describe('profile update', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startAccountsServer();
    token = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
  });
  afterEach(() => server.close());

  // The new stamp must differ from the old one, and a later read of the record must equal the
  // answer of the update, so the app can keep that answer without fetching again. The picture has
  // to come back byte for byte.
  it('stores the fields and picture, answers the new record and moves its version stamp', async () => {
    const before = (await getJson(server, '/api/me', token)).body.user as Record<string, unknown>;
    const picture = pngPicture('#00aa55');
    const res = await postForm(server, '/api/me', profileForm(PROFILE, pictureBlob(picture)), token);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      success: true,
      message: expect.any(String),
      user: { id: 3, firstname_en: 'Nina', lastname_en: 'Guestson', citizen_id: '1234567', address: '7 Lake Road\nFlat 2' },
    });
    const user = res.body.user as Record<string, unknown>;
    expect(user.updated_at).not.toBe(before.updated_at);
    expect((await getJson(server, '/api/me', token)).body.user).toEqual(user);
    expect((await pictureOf(server, token)).equals(picture)).toBe(true);

    // A second update in the same second still gets a new stamp, and keeps the picture when none is sent.
    const again = await postForm(server, '/api/me', profileForm({ ...PROFILE, phone: '0890000100' }), token);
    expect((again.body.user as Record<string, unknown>).updated_at).not.toBe(user.updated_at);
    expect((await pictureOf(server, token)).equals(picture)).toBe(true);
  });

  // Each row spoils a single field of an otherwise valid form, so the refusal can come only from
  // that field. The record is compared as a whole, which would also reveal a moved stamp or a
  // half-stored change.
  it.each([
    ['a citizen id of 3 characters', { citizen_id: '123' }],
    ['a last name of spaces', { lastname: '  ' }],
    ['no phone number', { phone: '' }],
  ])('refuses %s and keeps the record as it was', async (_case, change) => {
    const before = (await getJson(server, '/api/me', token)).body.user;
    const res = await postForm(server, '/api/me', profileForm({ ...PROFILE, ...change }), token);
    expect(res).toMatchObject({ status: 200, body: { success: false, message: expect.any(String) } });
    expect((await getJson(server, '/api/me', token)).body.user).toEqual(before);
  });

  // The content starts with the letters GIF and is labelled image/gif, yet it must be refused:
  // neither the declared type nor a partial signature is enough.
  it('refuses a file that is not a picture', async () => {
    const res = await postForm(server, '/api/me', profileForm(PROFILE, new Blob(['GIF? no'], { type: 'image/gif' })), token);
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(/picture/) });
  });

  // Two kinds of refusal meet here. No token or an unknown one gives 401, while a valid student
  // token gets an answer with success false, and the student's first name stays as it was.
  it('needs a signed-in e-mail account', async () => {
    expect((await postForm(server, '/api/me', profileForm(PROFILE))).status).toBe(401);
    expect((await postForm(server, '/api/me', profileForm(PROFILE), 'made-up')).status).toBe(401);
    const student = await signInIt(server, 'somchai.s', 'student-demo-1');
    const res = await postForm(server, '/api/me', profileForm(PROFILE), student);
    expect(res.body).toMatchObject({ success: false });
    expect(((await getJson(server, '/api/me', student)).body.user as Record<string, unknown>).firstname_en).toBe('Somchai');
  });
});

describe('password change', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startAccountsServer();
  });
  afterEach(() => server.close());

  // The token may be undefined, to send the request without one, and the id may be text, to try
  // addresses that name no account.
  const change = (token: string | undefined, id: number | string, body: Record<string, unknown>) =>
    postJson(server, `/api/user/${id}/reset_password`, body, token);
  const good = { old_password: 'guest-demo-3', password: 'better-pass-1', confirm_password: 'better-pass-1' };

  it('changes the password of its owner, who stays signed in while other devices are signed out', async () => {
    // Two sign-ins to one account stand for two devices. The change is made with the first token,
    // so that one must go on working while the second gets 401; after that only the new password
    // opens the account.
    const here = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
    const elsewhere = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
    const res = await change(here, 3, good);
    expect(res).toMatchObject({ status: 200, body: { success: true, message: expect.any(String) } });

    expect((await getJson(server, '/api/me', here)).status).toBe(200);
    expect((await getJson(server, '/api/me', elsewhere)).status).toBe(401);
    expect((await postJson(server, '/api/login', { email: 'guest@example.com', password: 'guest-demo-3' })).body.success).toBe(false);
    await signInEmail(server, 'guest@example.com', 'better-pass-1');
  });

  // The patterns tie each row to its own reason, so a request refused for some other cause would
  // fail the test. Signing in again with the old password proves that the stored hash was left
  // alone.
  it.each([
    ['a wrong current password', { ...good, old_password: 'guest-demo-4' }, /current password is incorrect/],
    ['no current password', { ...good, old_password: '' }, /current password/],
    ['a confirmation that differs', { ...good, confirm_password: 'better-pass-2' }, /does not match/],
    ['a new password too short', { ...good, password: 'abc', confirm_password: 'abc' }, /at least 8/],
  ])('refuses %s and keeps the old password', async (_case, body, message) => {
    const token = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
    const res = await change(token, 3, body);
    expect(res).toMatchObject({ status: 200, body: { success: false, message: expect.stringMatching(message) } });
    await signInEmail(server, 'guest@example.com', 'guest-demo-3');
  });

  it.each([
    ['another account', 1, 403],
    ['an id that is no number', 'me', 403],
  ])('answers 403 with a message for %s', async (_case, id, status) => {
    const token = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
    // The old password sent is the true one of account 1, so knowing another account's password
    // must not help: ownership is decided by the token. The final sign-in shows that account 1
    // kept its password.
    const res = await change(token, id, { ...good, old_password: 'student-demo-1' });
    expect(res).toMatchObject({ status, body: { success: false, message: expect.any(String) } });
    await signInIt(server, 'somchai.s', 'student-demo-1');
  });

  it('answers 401 without a valid token', async () => {
    expect((await change(undefined, 3, good)).status).toBe(401);
    expect((await change('made-up', 3, good)).status).toBe(401);
    await signInEmail(server, 'guest@example.com', 'guest-demo-3');
  });

  it('limits guesses of the current password like sign-ins', async () => {
    const token = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
    // The new password in these requests is valid, so they get past the form checks and count as
    // guesses. After five of them even the right current password is refused, as on the sign-in
    // page.
    for (let i = 0; i < 5; i++) await change(token, 3, { ...good, old_password: `guess-${i}` });
    const res = await change(token, 3, good);
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(/Too many/) });
  });

  // Everything in the request is right, including the owner's id and current password, so the kind
  // of account is the one ground left for refusing it.
  it('leaves university accounts to the university', async () => {
    const token = await signInIt(server, 'malee.w', 'staff-demo-2');
    const res = await change(token, 2, { old_password: 'staff-demo-2', password: 'other-pass-1', confirm_password: 'other-pass-1' });
    expect(res.body).toMatchObject({ success: false });
    await signInIt(server, 'malee.w', 'staff-demo-2');
  });
});
