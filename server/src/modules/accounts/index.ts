import type { CampusModule } from '../../context';
import { registerEmailLogin } from './emailLogin';
import { registerOauth } from './oauth';
import { registerProfile } from './profile';
import { registerSignUp } from './register';
import { DEMO_PROFILE_EXTRAS } from './seedProfiles';
import { makeDeps, type AccountsOptions } from './shared';

/** Sign-in (university page and e-mail), registration, password recovery and change, profile update. */
export function createAccountsModule(opts: AccountsOptions = {}): CampusModule {
  return {
    name: 'accounts',
    migrations: [
      {
        id: '001-codes-resets-outbox',
        sql: `
          CREATE TABLE oauth_codes (
            code_hash TEXT PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            expires_at INTEGER NOT NULL,
            used_at INTEGER
          );
          CREATE TABLE password_resets (
            token_hash TEXT PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            expires_at INTEGER NOT NULL,
            used_at INTEGER,
            created_at INTEGER NOT NULL
          );
          CREATE TABLE mail_outbox (
            id INTEGER PRIMARY KEY,
            to_address TEXT NOT NULL,
            subject TEXT NOT NULL,
            body TEXT NOT NULL,
            link TEXT,
            created_at INTEGER NOT NULL
          );
        `,
      },
    ],
    seed({ db }) {
      const rows = db.prepare('SELECT id, username, profile FROM users WHERE is_ordel = 1').all() as {
        id: number;
        username: string | null;
        profile: string;
      }[];
      const update = db.prepare('UPDATE users SET profile = ? WHERE id = ?');
      for (const row of rows) {
        const extras = row.username ? DEMO_PROFILE_EXTRAS[row.username] : undefined;
        if (!extras) continue;
        let profile: Record<string, unknown> = {};
        try {
          profile = JSON.parse(row.profile) as Record<string, unknown>;
        } catch {
          profile = {};
        }
        update.run(JSON.stringify({ ...extras, ...profile }), row.id);
      }
    },
    register(ctx) {
      const deps = makeDeps(ctx, opts);
      registerOauth(deps);
      registerEmailLogin(deps);
      registerSignUp(deps);
      registerProfile(deps);
    },
  };
}

export const accountsModule = createAccountsModule();
