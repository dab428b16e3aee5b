import type { Db } from '../../data/open';
import { profileOf } from '../../kit/records';
import type { Migration } from '../../context';

/** The faculty each seeded account belongs to; its number is also the id of that faculty's news tag. */
export const SEED_ORGANIZATION_CODES: Record<number, string> = { 1: '21', 2: '23' };

/** Gives the seeded accounts their organisation code, keeping whatever else their profile holds. */
export async function addOrganizationCodes(db: Db): Promise<void> {
  for (const [id, code] of Object.entries(SEED_ORGANIZATION_CODES)) {
    const row = await db.selectFrom('users').select('profile').where('id', '=', Number(id)).executeTakeFirst();
    if (!row) continue;
    // A profile that is not a JSON record reads as an empty one.
    const profile = profileOf(row);
    if (profile.organization_code !== undefined && profile.organization_code !== null) continue;
    await db.updateTable('users').set({ profile: JSON.stringify({ ...profile, organization_code: code }) }).where('id', '=', Number(id)).execute();
  }
}

export const NOTIFICATION_MIGRATIONS: Migration[] = [
  {
    id: '001-inbox-news-polls-push',
    sql: `
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE, -- NULL: a broadcast entry every user sees
        title TEXT NOT NULL,
        message TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL DEFAULT '',
        icon TEXT,
        ref_id TEXT,
        data TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications (user_id, created_at);
      CREATE TABLE notification_reads (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, notification_id)
      );
      CREATE TABLE news_categories (id INTEGER PRIMARY KEY, position INTEGER NOT NULL, name TEXT NOT NULL);
      CREATE TABLE news_tags (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES news_categories(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        default_on INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE tag_subscriptions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tag_id INTEGER NOT NULL REFERENCES news_tags(id) ON DELETE CASCADE,
        subscribe INTEGER NOT NULL,
        PRIMARY KEY (user_id, tag_id)
      );
      CREATE TABLE polls (id INTEGER PRIMARY KEY, name TEXT NOT NULL, closed INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE poll_questions (
        id INTEGER PRIMARY KEY,
        poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        question TEXT NOT NULL
      );
      CREATE TABLE poll_choices (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES poll_questions(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        answer TEXT NOT NULL
      );
      CREATE TABLE poll_votes (
        poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL,
        choice_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (poll_id, user_id)
      );
      -- The browser push service: issued device tokens, topic membership per token, messages and who got them.
      CREATE TABLE web_push_clients (token TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
      CREATE TABLE push_topics (token TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (topic, token));
      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY,
        target TEXT NOT NULL,
        type TEXT NOT NULL,
        payload TEXT NOT NULL,
        inbox_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE push_deliveries (
        message_id INTEGER NOT NULL REFERENCES push_messages(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        PRIMARY KEY (token, message_id)
      );
    `,
  },
  // Accounts made before news tags knew their faculty.
  { id: '002-organization-codes', up: addOrganizationCodes },
  {
    // A topic push reaches the inboxes of its members only: each membership names the account that joined, and an
    // entry with recipients is seen by them alone (one without, user_id NULL, by everyone, as before).
    id: '003-topic-members-and-recipients',
    sql: `
      ALTER TABLE push_topics ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      CREATE INDEX push_topics_token ON push_topics (token);
      ALTER TABLE notifications ADD COLUMN scoped INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE notification_recipients (
        notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, notification_id)
      );
    `,
  },
];
