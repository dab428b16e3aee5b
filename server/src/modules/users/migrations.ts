import type { Migration } from '../../context';

/** Accounts, access tokens and device push tokens: the tables every personal endpoint relies on. */
export const USERS_MIGRATIONS: Migration[] = [
  {
    id: '001-users',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        is_ordel INTEGER NOT NULL DEFAULT 0,
        username TEXT UNIQUE,
        email TEXT UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        itaccounttype_id TEXT,
        profile TEXT NOT NULL DEFAULT '{}',
        picture BLOB,
        picture_type TEXT,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE access_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE push_tokens (
        device_id TEXT NOT NULL,
        token TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (device_id, token)
      );
    `,
  },
];
