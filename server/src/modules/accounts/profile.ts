import type { FormAnswer } from '../../../../src/contracts/account';
import { bearerToken, endSignIns } from '../../auth';
import { forbidden, profileOf, q, route, userRecord, z } from '../../kit';
import { hashPassword, verifyPassword } from '../../passwords';
import { API_BASE } from '../../paths';
import { readFormOrRefuse, sniffImage, text } from './forms';
import { checkProfile, newPasswordProblem, nextStamp } from './validate';
import { beginAttempt, bodyText, FORM_BODY_LIMIT, type AccountsDeps } from './shared';

const UNIVERSITY_MANAGED = 'University IT accounts are kept by the university and cannot be changed in the app.';

/**
 * The body may be absent or null here, because the handler gets its fields and files from
 * readFormOrRefuse; when a record is present, its values must pass bodyText.
 */
const FormFields = z.optional(z.nullable(z.record(z.string(), bodyText)));
const PasswordBody = z.looseObject({ old_password: bodyText, password: bodyText, confirm_password: bodyText });

/** Profile update and password change of the signed-in e-mail account. */
export function registerProfile(deps: AccountsDeps): void {
  const { app } = deps;
  const { db } = deps.ctx;

  route(app, 'POST', `${API_BASE}/me`, { auth: 'user', body: FormFields }, async ({ req, user }): Promise<FormAnswer> => {
    const { form, refusal } = await readFormOrRefuse(req);
    if (refusal) return refusal;
    if (user.is_ordel === 1) return { success: false, message: UNIVERSITY_MANAGED };
    const checked = checkProfile(form.fields);
    if (!checked.ok) return { success: false, message: checked.message };
    const picture = form.files.profile_image;
    const pictureType = picture && sniffImage(picture);
    if (picture && !pictureType) {
      return { success: false, message: 'The profile picture must be a JPEG, PNG, GIF or WebP picture.' };
    }

    const p = checked.value;
    // Other fields of the record (set by the university or by older versions) are kept.
    const profile = { ...profileOf(user), firstname_en: p.firstname, lastname_en: p.lastname, citizen_id: p.citizen_id, phone: p.phone, address: p.address };
    const stamp = nextStamp(user.updated_at, deps.now());
    const saved = await db
      .updateTable('users')
      .set({ profile: JSON.stringify(profile), updated_at: stamp, ...(picture ? { picture, picture_type: pictureType } : {}) })
      .where('id', '=', user.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { success: true, user: userRecord(saved), message: 'Your profile has been updated.' };
  });

  // Any id but the caller's own is someone else's account, whether or not it is a number.
  const PasswordParams = z.object({ id: q.text(32) });
  route(
    app,
    'POST',
    `${API_BASE}/user/:id/reset_password`,
    { auth: 'user', params: PasswordParams, body: PasswordBody, bodyLimit: FORM_BODY_LIMIT },
    async ({ params, body, req, reply, user }): Promise<FormAnswer> => {
      if (params.id !== String(user.id)) throw forbidden('You can change only your own password.');
      if (user.is_ordel === 1) return { success: false, message: UNIVERSITY_MANAGED };
      const oldPassword = text(body.old_password);
      const password = text(body.password);
      if (!oldPassword) return { success: false, message: 'Please enter your current password.' };
      const problem = newPasswordProblem(password, text(body.confirm_password));
      if (problem) return { success: false, message: problem };

      // A stolen token must not become a way to guess the password, so wrong guesses count like sign-ins.
      const key = `mail:${(user.email ?? '').toLowerCase()}`;
      const attempt = await beginAttempt(deps, req, reply, key);
      if (!attempt.ok) return { success: false, message: attempt.refusal };
      const passed = await verifyPassword(oldPassword.slice(0, 256), user.password_hash);
      await attempt.settle(passed);
      if (!passed) return { success: false, message: 'The current password is incorrect.' };
      const hash = await hashPassword(password);
      const current = bearerToken(req);
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
        // Other devices signed in with the old password are signed out, and every web-service session ends;
        // this device stays signed in.
        await endSignIns(trx, user.id, current);
      });
      return { success: true, message: 'Your password has been changed.' };
    },
  );
}
