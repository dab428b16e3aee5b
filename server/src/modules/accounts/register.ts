import type { FastifyReply } from 'fastify';
import type { FormAnswer } from '../../../../src/contracts/account';
import { endSignIns, userByEmail, type UserRow } from '../../auth';
import { isUniqueViolation } from '../../data/open';
import { esc, firstNameOf, pageHeader, q, route, sendPage, z } from '../../kit';
import { hashPassword } from '../../passwords';
import { API_BASE } from '../../paths';
import { localDateTime } from '../attendance/campusTime';
import type { Attempts } from '../../shared';
import { waitText } from './limiter';
import { readFormOrRefuse, sniffImage, text } from './forms';
import { checkProfile, isEmailAddress, newPasswordProblem, nextStamp } from './validate';
import { bodyText, digestOf, foreignFormPage, newSecret, FORM_BODY_LIMIT, type AccountsDeps } from './shared';

export const OUTBOX_PATH = '/web/outbox';
export const RESET_PATH = '/web/account/reset';
export const RESET_LIFETIME_MS = 60 * 60_000;
const PICTURE_TYPES = 'a JPEG, PNG, GIF or WebP picture';

const FormFields = z.optional(z.nullable(z.record(z.string(), bodyText)));

// The reset link and its form: whatever they hold, the answer is the page.
const ResetQuery = z.object({ token: q.anyText() });
const ResetForm = q.anyForm({ token: q.anyText(), password: q.anyText(), confirm_password: q.anyText() });

export const REGISTRATION_LIMIT = { attempts: 10, windowMs: 15 * 60_000 };
export const RECOVERY_LIMIT = { attempts: 10, windowMs: 15 * 60_000 };
/** Accounts one address may create in the window: each may hold a picture of up to 8 MB. */
export const NEW_ACCOUNTS_LIMIT = { accounts: 5, windowMs: 60 * 60_000 };

/** Takes one attempt of the client's allowance, or answers the refusal (with Retry-After) when it is used up. */
async function tooMany(limiter: Attempts, key: string, reply: FastifyReply): Promise<FormAnswer | undefined> {
  const wait = await limiter.take(key);
  if (wait === 0) return undefined;
  void reply.header('Retry-After', String(Math.ceil(wait / 1000)));
  return { success: false, message: `Too many attempts. Please wait ${waitText(wait)} and try again.` };
}

const RECOVERY_SENT =
  'If an account uses this e-mail address, we have sent it a link to set a new password. Please check your mailbox.';

/** Registration, password recovery by mail, and the pages that stand in for the mailbox and the reset link. */
export function registerSignUp(deps: AccountsDeps): void {
  const { app } = deps;
  const { db } = deps.ctx;

  // Every registration stores a record and maybe a picture: a few per address and quarter hour, whatever the outcome.
  const registrationsPerAddress = deps.ctx.attempts('register:address', REGISTRATION_LIMIT.attempts, REGISTRATION_LIMIT.windowMs, deps.now);
  const accountsPerAddress = deps.ctx.attempts('register:accounts', NEW_ACCOUNTS_LIMIT.accounts, NEW_ACCOUNTS_LIMIT.windowMs, deps.now);

  // Multipart forms come as text parts only; a JSON or url-encoded body must hold text fields too.
  route(app, 'POST', `${API_BASE}/register`, { body: FormFields }, async ({ req, reply }): Promise<FormAnswer> => {
    const busy = await tooMany(registrationsPerAddress, req.ip, reply);
    if (busy) return busy;
    const { form, refusal } = await readFormOrRefuse(req);
    if (refusal) return refusal;
    const f = form.fields;
    const email = (f.email ?? '').trim();
    if (!email) return { success: false, message: 'Please enter your e-mail address.' };
    if (!isEmailAddress(email)) return { success: false, message: 'Please enter a valid e-mail address.' };
    const passwordProblem = newPasswordProblem(f.password ?? '', f.confirm_password ?? '');
    if (passwordProblem) return { success: false, message: passwordProblem };
    const profile = checkProfile(f);
    if (!profile.ok) return { success: false, message: profile.message };

    const picture = form.files.profile_image;
    const pictureType = picture && sniffImage(picture);
    if (picture && !pictureType) return { success: false, message: `The profile picture must be ${PICTURE_TYPES}.` };

    if (await userByEmail(db, email)) {
      return { success: false, message: 'This e-mail address is already registered.' };
    }
    // Taken before the digest is awaited, so parallel registrations cannot pass the limit together.
    const room = await tooMany(accountsPerAddress, req.ip, reply);
    if (room) return room;
    const hash = await hashPassword(f.password!);
    const p = profile.value;
    try {
      await db
        .insertInto('users')
        .values({
          is_ordel: 0,
          username: null,
          email,
          password_hash: hash,
          itaccounttype_id: null,
          profile: JSON.stringify({ firstname_en: p.firstname, lastname_en: p.lastname, citizen_id: p.citizen_id, phone: p.phone, address: p.address }),
          picture: picture ?? null,
          picture_type: pictureType || null,
          updated_at: nextStamp(null, deps.now()),
        })
        .execute();
    } catch (err) {
      // Two registrations of one address racing past the check above.
      if (isUniqueViolation(err)) {
        await accountsPerAddress.release(req.ip);
        return { success: false, message: 'This e-mail address is already registered.' };
      }
      throw err;
    }
    return { success: true, message: 'Your account has been created. Please sign in with your e-mail and password.' };
  });

  // At most a few mails per address, so the form cannot be used to flood someone's mailbox,
  // and a few requests per client address, so it cannot be used to find out which addresses have accounts.
  const mailsPerAddress = deps.ctx.attempts('recovery:mail', 3, 15 * 60_000, deps.now);
  const recoveriesPerClient = deps.ctx.attempts('recovery:client', RECOVERY_LIMIT.attempts, RECOVERY_LIMIT.windowMs, deps.now);
  const insertMail = (to_address: string, subject: string, body: string, link: string | null, created_at: number) =>
    db.insertInto('mail_outbox').values({ to_address, subject, body, link, created_at }).execute();

  route(app, 'POST', `${API_BASE}/forget_password`, { body: z.looseObject({ email: bodyText }), bodyLimit: FORM_BODY_LIMIT }, async ({ body, req, reply }): Promise<FormAnswer> => {
    const busy = await tooMany(recoveriesPerClient, req.ip, reply);
    if (busy) return busy;
    const email = text(body.email).trim();
    if (!email) return { success: false, message: 'Please enter your e-mail address.' };
    if (!isEmailAddress(email)) return { success: false, message: 'Please enter a valid e-mail address.' };
    const user = await userByEmail(db, email);
    const key = email.toLowerCase();
    // The answer is the same whether or not the address has an account, so it cannot be used to find accounts.
    if (!user || (await mailsPerAddress.take(key)) > 0) return { success: true, message: RECOVERY_SENT };

    const now = deps.now();
    const name = firstName(user);
    if (user.is_ordel === 1) {
      await insertMail(
        user.email ?? email,
        'Your ORDEL Mobile password',
        `Hello ${name},\n\nSomeone asked to reset the password of this address in ORDEL Mobile. ` +
          'This address belongs to a university IT account, whose password is managed by the university IT service. ' +
          'Please sign in with ORDEL IT Account, or ask the IT service desk to reset your password.\n\nORDEL Mobile',
        null,
        now,
      );
      return { success: true, message: RECOVERY_SENT };
    }
    const { secret, digest } = newSecret();
    await db.deleteFrom('password_resets').where('expires_at', '<', now - 24 * 60 * 60_000).execute();
    await db
      .insertInto('password_resets')
      .values({ token_hash: digest, user_id: user.id, expires_at: now + RESET_LIFETIME_MS, used_at: null, created_at: now })
      .execute();
    const link = `${deps.ctx.baseUrl(req)}${RESET_PATH}?token=${encodeURIComponent(secret)}`;
    await insertMail(
      user.email ?? email,
      'Set a new password for ORDEL Mobile',
      `Hello ${name},\n\nWe received a request to set a new password for your ORDEL Mobile account. ` +
        'Open the link below to choose one. The link works once, within one hour.\n\n' +
        `${link}\n\nIf you did not ask for this, you can ignore this mail; your password stays as it is.\n\nORDEL Mobile`,
      link,
      now,
    );
    return { success: true, message: RECOVERY_SENT };
  });

  registerResetPages(deps);
  registerOutbox(deps);
}

const firstName = (user: UserRow) => firstNameOf(user, 'there');

const RESET_HEADER = pageHeader('ORDEL Mobile', 'Set a new password');

function resetForm(token: string, error?: string): string {
  return (
    RESET_HEADER +
    '<main><div class="card">' +
    (error ? `<p class="error" role="alert">${esc(error)}</p>` : '') +
    `<form method="post" action="${RESET_PATH}">` +
    `<input type="hidden" name="token" value="${esc(token)}">` +
    '<label for="password">New password</label>' +
    '<input id="password" name="password" type="password" autocomplete="new-password" required>' +
    '<label for="confirm_password">Confirm new password</label>' +
    '<input id="confirm_password" name="confirm_password" type="password" autocomplete="new-password" required>' +
    '<button type="submit">Set password</button></form></div></main>'
  );
}

const LINK_GONE =
  RESET_HEADER +
  '<main><div class="card"><p class="error" role="alert">This link has expired or has already been used.</p>' +
  '<p>Ask for a new one with "Forgot Password?" in the app.</p></div></main>';

function registerResetPages(deps: AccountsDeps): void {
  const { app } = deps;
  const { db } = deps.ctx;
  const find = (token: string) =>
    db
      .selectFrom('password_resets')
      .select('user_id')
      .where('token_hash', '=', digestOf(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', deps.now())
      .executeTakeFirst();

  // The reset link and its form are pages a browser shows: input they cannot read gets the page that says so.
  route(app, 'GET', RESET_PATH, { query: ResetQuery }, async ({ query, reply }) => {
    const { token } = query;
    if (!token || !(await find(token))) return sendPage(reply, 400, 'Link expired', LINK_GONE);
    return sendPage(reply, 200, 'Set a new password', resetForm(token));
  });

  route(app, 'POST', RESET_PATH, { body: ResetForm, bodyLimit: FORM_BODY_LIMIT }, async ({ body, req, reply }) => {
    // The token is not echoed into a form for a post that came from elsewhere: the mailed link is the way back.
    const foreign = foreignFormPage(deps, req, reply, 'Set a new password', RESET_HEADER, '<p>Please open the link in your mail again.</p>');
    if (foreign) return foreign;
    const { token, password } = body;
    if (!token || !(await find(token))) return sendPage(reply, 400, 'Link expired', LINK_GONE);
    const problem = newPasswordProblem(password, body.confirm_password);
    if (problem) return sendPage(reply, 400, 'Set a new password', resetForm(token, problem));

    const hash = await hashPassword(password);
    const now = deps.now();
    // Re-checked inside the transaction: the link may have been used while the digest was computed.
    const done = await db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', digestOf(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      if (!row) return false;
      await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', row.user_id).execute();
      // Whoever knew the old password is signed out everywhere, web services too, and older links stop working.
      await endSignIns(trx, row.user_id);
      await trx.updateTable('password_resets').set({ used_at: now }).where('user_id', '=', row.user_id).where('used_at', 'is', null).execute();
      return true;
    });
    if (!done) return sendPage(reply, 400, 'Link expired', LINK_GONE);
    return sendPage(
      reply,
      200,
      'Password changed',
      RESET_HEADER +
        '<main><div class="card"><p class="ok" role="status">Your password has been changed.</p>' +
        '<p>You can now sign in with your e-mail and the new password in the app.</p></div></main>',
    );
  });
}

/**
 * No mail leaves this machine; recovery mails are listed here instead. The list holds working reset links,
 * so it answers only on this machine unless the `outboxOpen` setting says otherwise, and only to a request that
 * names this server in its Host header.
 */
function registerOutbox(deps: AccountsDeps): void {
  const { app } = deps;
  const { db, settings } = deps.ctx;
  route(app, 'GET', OUTBOX_PATH, {}, async ({ req, reply }) => {
    if (!deps.ctx.onThisMachine(req, settings.outboxOpen === true)) {
      return sendPage(reply, 403, 'Outbox', pageHeader('Mail outbox') + '<main><p>The outbox can be read only on the server machine.</p></main>');
    }
    const mails = await db.selectFrom('mail_outbox').selectAll().orderBy('id', 'desc').limit(100).execute();
    const list = mails.length
      ? mails
          .map(
            (m) =>
              `<div class="card mail"><p class="muted">${esc(localDateTime(m.created_at))} · to ${esc(m.to_address)}</p>` +
              `<strong>${esc(m.subject)}</strong><pre>${esc(m.body)}</pre>` +
              (m.link ? `<a class="button" href="${esc(m.link)}">Open the link</a>` : '') +
              '</div>',
          )
          .join('')
      : '<div class="card"><p>No mail has been sent yet.</p></div>';
    return sendPage(reply, 200, 'Mail outbox', pageHeader('Mail outbox', 'Mail the campus server would have sent, newest first') + `<main>${list}</main>`);
  });
}
