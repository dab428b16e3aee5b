import type { LoginAnswer, OauthDescriptorAnswer } from '../../../../src/contracts/account';
import { issueToken } from '../../auth';
import { esc, pageHeader, q, route, sendPage, userRecord, z } from '../../kit';
import { API_BASE } from '../../paths';
import { text } from './forms';
import { accountKey, beginAttempt, bodyText, digestOf, foreignFormPage, newSecret, rememberPushToken, FORM_BODY_LIMIT, type AccountsDeps } from './shared';

export const AUTHORIZE_PATH = '/web/oauth/authorize';
export const DONE_PATH = '/web/oauth/done';
/** How long the one-time code from the university page stays valid. */
export const CODE_LIFETIME_MS = 2 * 60_000;

const SIGN_IN_HEADER = pageHeader('ORDEL University', 'IT Account sign-in');

/**
 * The typed user name is put back into the form after a failure, escaped because it comes from the
 * request. The password field is left empty each time.
 */
function signInForm(username: string, error?: string): string {
  return (
    SIGN_IN_HEADER +
    '<main><div class="card">' +
    (error ? `<p class="error" role="alert">${esc(error)}</p>` : '') +
    `<form method="post" action="${AUTHORIZE_PATH}" autocomplete="on">` +
    '<label for="username">IT account user name</label>' +
    `<input id="username" name="username" autocapitalize="none" autocorrect="off" value="${esc(username)}" required>` +
    '<label for="password">Password</label>' +
    '<input id="password" name="password" type="password" required>' +
    '<button type="submit">Sign in</button>' +
    '</form></div>' +
    '<p class="muted">Use the user name and password of your university IT account. ' +
    'Forgotten passwords are reset at the IT service desk.</p></main>'
  );
}

/** The stand-in for the university's sign-in page, and the exchange of its one-time code for an access token. */
export function registerOauth(deps: AccountsDeps): void {
  const { app } = deps;
  const { db } = deps.ctx;

  route(app, 'GET', `${API_BASE}/v2/ordel_oauth`, {}, ({ req }): OauthDescriptorAnswer => {
    const base = deps.ctx.baseUrl(req);
    return { url: `${base}${AUTHORIZE_PATH}`, redirect_url: `${base}${DONE_PATH}` };
  });

  route(app, 'GET', AUTHORIZE_PATH, {}, ({ reply }) => sendPage(reply, 200, 'Sign in', signInForm('')));

  // A page a browser shows: a form it cannot read gets the page with its error, not a JSON refusal.
  const SignInForm = q.anyForm({ username: q.anyText(), password: q.anyText() });
  route(app, 'POST', AUTHORIZE_PATH, { body: SignInForm, bodyLimit: FORM_BODY_LIMIT }, async ({ body, req, reply }) => {
    const foreign = foreignFormPage(deps, req, reply, 'Sign in', SIGN_IN_HEADER, `<a class="button" href="${AUTHORIZE_PATH}">Back to sign-in</a>`);
    if (foreign) return foreign;
    const username = body.username.trim().toLowerCase().slice(0, 100);
    const password = body.password.slice(0, 256);
    if (!username || !password) {
      return sendPage(reply, 400, 'Sign in', signInForm(username, 'Please enter your user name and password.'));
    }
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('is_ordel', '=', 1)
      .where((eb) => eb(eb.fn('lower', ['username']), '=', username))
      .executeTakeFirst();
    const attempt = await beginAttempt(deps, req, reply, accountKey(user, `it:${username}`));
    if (!attempt.ok) return sendPage(reply, 429, 'Sign in', signInForm(username, attempt.refusal));

    const passed = (await deps.checkPassword(password, user?.password_hash)) && !!user;
    await attempt.settle(passed);
    if (!user || !passed) {
      return sendPage(reply, 401, 'Sign in', signInForm(username, 'The user name or password is incorrect.'));
    }

    const now = deps.now();
    const { secret, digest } = newSecret();
    await db.deleteFrom('oauth_codes').where('expires_at', '<', now - 60 * 60_000).execute();
    await db.insertInto('oauth_codes').values({ code_hash: digest, user_id: user.id, expires_at: now + CODE_LIFETIME_MS, used_at: null }).execute();
    return reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .redirect(`${deps.ctx.baseUrl(req)}${DONE_PATH}?code=${encodeURIComponent(secret)}`, 302);
  });

  // The app watches for this address and takes the code from it; the page itself only has to look busy.
  route(app, 'GET', DONE_PATH, {}, ({ reply }) =>
    sendPage(
      reply,
      200,
      'Signing in…',
      '<main class="center"><div class="spinner" aria-hidden="true"></div><p>Signing in…</p></main>',
    ),
  );

  const LoginBody = z.looseObject({ code: bodyText, firebase_token: bodyText, device_id: bodyText });
  route(app, 'POST', `${API_BASE}/login_ordel`, { body: LoginBody, bodyLimit: FORM_BODY_LIMIT }, async ({ body }): Promise<LoginAnswer> => {
    const code = text(body.code);
    if (!code) return { success: false, message: 'The sign-in code is missing. Please sign in again.' };
    const now = deps.now();
    // One statement both checks and spends the code, so it can never be exchanged twice.
    const row = await db
      .updateTable('oauth_codes')
      .set({ used_at: now })
      .where('code_hash', '=', digestOf(code))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    const user = row && (await db.selectFrom('users').selectAll().where('id', '=', row.user_id).executeTakeFirst());
    if (!user) return { success: false, message: 'The sign-in code is invalid or has expired. Please sign in again.' };
    await rememberPushToken(deps, user.id, text(body.firebase_token), text(body.device_id));
    return { success: true, token: await issueToken(db, user.id), user: userRecord(user) };
  });
}
