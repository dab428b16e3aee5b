import type { LoginAnswer } from '../../../../src/contracts/account';
import { issueToken, userByEmail } from '../../auth';
import { route, userRecord, z } from '../../kit';
import { API_BASE } from '../../paths';
import { text } from './forms';
import { accountKey, beginAttempt, bodyText, rememberPushToken, FORM_BODY_LIMIT, type AccountsDeps } from './shared';

const WRONG = 'The e-mail or password is incorrect.';

const LoginBody = z.looseObject({ email: bodyText, password: bodyText, firebase_token: bodyText, device_id: bodyText });

/** Sign-in with an e-mail account. Refusals are ordinary answers with `success` false, so the app shows `message`. */
export function registerEmailLogin(deps: AccountsDeps): void {
  const { app } = deps;
  const { db } = deps.ctx;

  route(app, 'POST', `${API_BASE}/login`, { body: LoginBody, bodyLimit: FORM_BODY_LIMIT }, async ({ body, req, reply }): Promise<LoginAnswer> => {
    // The app sends the address as typed, spaces and all.
    const email = text(body.email).trim().slice(0, 254);
    const password = text(body.password).slice(0, 256);
    if (!email || !password) return { success: false, message: 'Please enter your e-mail and password.' };

    const user = await userByEmail(db, email);
    // One count per person, whichever page they sign in on: a university account's guesses here and on the
    // university page come out of the same allowance.
    const attempt = await beginAttempt(deps, req, reply, accountKey(user, `mail:${email.toLowerCase()}`));
    if (!attempt.ok) return { success: false, message: attempt.refusal };

    const passed = (await deps.checkPassword(password, user?.password_hash)) && !!user;
    await attempt.settle(passed);
    if (!user || !passed) return { success: false, message: WRONG };
    // University accounts sign in on the university page; said only to someone who knows the password.
    if (user.is_ordel === 1) {
      return { success: false, message: 'This is a university IT account. Please sign in with ORDEL IT Account.' };
    }
    await rememberPushToken(deps, user.id, text(body.firebase_token), text(body.device_id));
    return { success: true, token: await issueToken(db, user.id), user: userRecord(user), message: 'Signed in.' };
  });
}
