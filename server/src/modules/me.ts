import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { meAnswer } from '../../../src/contracts/account';
import { userByToken, userRecord } from '../auth';
import { defineModule, pushTokenStatements, q, route, z } from '../kit';
import { API_BASE } from '../paths';

const DEFAULT_AVATAR = join(__dirname, '..', '..', 'assets', 'default_avatar.png');

export const PUSH_TOKEN_MAX = 4096;
export const DEVICE_ID_MAX = 256;
const TOKENS_PER_DEVICE = 5;

/** The signed-in account, its picture and the device push tokens. */
export const meModule = defineModule({
  name: 'me',
  prefix: API_BASE,
  after: ['users'],
  routes(app, { db }) {
    route(app, 'GET', '/me', { auth: 'user' }, ({ user }) => meAnswer(userRecord(user)));

    // Image elements cannot send headers, so the picture takes the token in the query.
    route(app, 'GET', '/me/picture', { query: z.object({ token: q.anyText() }) }, async ({ query, reply }) => {
      const user = await userByToken(db, query.token);
      if (user?.picture) {
        return reply
          .type(user.picture_type ?? 'image/jpeg')
          .header('Cache-Control', 'private, max-age=86400')
          .send(user.picture);
      }
      if (!user) return reply.code(401).send({ success: false, message: 'Unauthorized' });
      if (!existsSync(DEFAULT_AVATAR)) return reply.code(404).send({ success: false, message: 'No picture' });
      return reply.type('image/png').send(readFileSync(DEFAULT_AVATAR));
    });

    const tokens = pushTokenStatements(db);
    // Push service tokens are a few hundred characters and device ids a few dozen; anything far longer is not one.
    const TokenBody = z.object({
      token: z.string().check(z.minLength(1), z.maxLength(PUSH_TOKEN_MAX)),
      device_id: z.string().check(z.minLength(1), z.maxLength(DEVICE_ID_MAX)),
    });
    // A device keeps only its newest few tokens, so repeated registrations cannot grow the table without end.
    // Registration times only go forward here, so the newest tokens are the latest stamps even within a millisecond.
    let lastStamp = 0;
    const stamp = () => (lastStamp = Math.max(Date.now(), lastStamp + 1));
    const trim = (deviceId: string) =>
      db
        .deleteFrom('push_tokens')
        .where('device_id', '=', deviceId)
        .where('token', 'not in', (eb) =>
          eb.selectFrom('push_tokens').select('token').where('device_id', '=', deviceId).orderBy('updated_at', 'desc').orderBy('token', 'desc').limit(TOKENS_PER_DEVICE),
        )
        .execute();
    // Pushes go to signed-in devices only, so a token is kept only with its account: a renewal sent while signed out
    // (answered 401, which the app ignores) stores nothing, and the next sign-in sends the token again.
    route(app, 'POST', '/v2/me/update_token', { auth: 'user', body: TokenBody, bodyLimit: 16 * 1024 }, async ({ body, user }) => {
      await tokens.save(body.device_id, body.token, user.id, stamp());
      await trim(body.device_id);
      return { success: true };
    });

    const DeleteBody = z.object({
      token: z.optional(z.string().check(z.maxLength(PUSH_TOKEN_MAX))),
      device_id: z.string().check(z.minLength(1), z.maxLength(DEVICE_ID_MAX)),
    });
    route(app, 'POST', '/v2/me/delete_token', { body: DeleteBody, bodyLimit: 16 * 1024 }, async ({ body }) => {
      await tokens.remove(body.device_id, body.token ?? '');
      return { success: true };
    });
  },
});
