import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CampusModule } from '../context';
import { requireUser, userByToken, userRecord, bearerToken } from '../auth';
import { API_BASE } from '../paths';

const DEFAULT_AVATAR = join(__dirname, '..', '..', 'assets', 'default_avatar.png');

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The signed-in account, its picture and the device push tokens. */
export const meModule: CampusModule = {
  name: 'me',
  register({ app, db }) {
    app.get(`${API_BASE}/me`, async (req, reply) => {
      const user = requireUser(db, req, reply);
      if (!user) return reply;
      return { success: true, user: userRecord(user) };
    });

    // Image elements cannot send headers, so the picture takes the token in the query.
    app.get(`${API_BASE}/me/picture`, async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const user = userByToken(db, text(q.token));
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

    const upsert = db.prepare(
      `INSERT INTO push_tokens (device_id, token, user_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_id, token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    );
    const remove = db.prepare('DELETE FROM push_tokens WHERE device_id = ? AND token = ?');

    app.post(`${API_BASE}/v2/me/update_token`, async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const token = text(body.token);
      const deviceId = text(body.device_id);
      if (!token || !deviceId) return reply.code(400).send({ success: false, message: 'token and device_id are required' });
      // Signed out devices may register too; the token is then not tied to an account.
      const user = userByToken(db, bearerToken(req));
      upsert.run(deviceId, token, user?.id ?? null, Date.now());
      return { success: true };
    });

    app.post(`${API_BASE}/v2/me/delete_token`, async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const token = text(body.token);
      const deviceId = text(body.device_id);
      if (!deviceId) return reply.code(400).send({ success: false, message: 'device_id is required' });
      remove.run(deviceId, token);
      return { success: true };
    });
  },
};
