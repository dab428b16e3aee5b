import { issueToken, userRecord, type UserRow } from '../../auth';
import { API_BASE } from '../../paths';
import { text } from './forms';
import { recordFailure, rememberPushToken, throttled, type AccountsDeps } from './shared';

const WRONG = 'The e-mail or password is incorrect.';

/** Sign-in with an e-mail account. Refusals are ordinary answers with `success` false, so the app shows `message`. */
export function registerEmailLogin(deps: AccountsDeps): void {
  const { app, db } = deps.ctx;
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');

  app.post(`${API_BASE}/login`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // The app sends the address as typed, spaces and all.
    const email = text(body.email).trim().slice(0, 254);
    const password = text(body.password).slice(0, 256);
    if (!email || !password) return { success: false, message: 'Please enter your e-mail and password.' };

    const key = `mail:${email.toLowerCase()}`;
    const refusal = throttled(deps, req, reply, key);
    if (refusal) return { success: false, message: refusal };

    const user = byEmail.get(email) as UserRow | undefined;
    if (!(await deps.checkPassword(password, user?.password_hash))) {
      recordFailure(deps, req, key);
      return { success: false, message: WRONG };
    }
    deps.perAccount.reset(key);
    // University accounts sign in on the university page; said only to someone who knows the password.
    if (user!.is_ordel === 1) {
      return { success: false, message: 'This is a university IT account. Please sign in with ORDEL IT Account.' };
    }
    rememberPushToken(deps, user!.id, text(body.firebase_token), text(body.device_id));
    return { success: true, token: issueToken(db, user!.id), user: userRecord(user!), message: 'Signed in.' };
  });
}
