import { defineModule } from '../../kit';

/** The older campus service. It answers JSON as plain text, which the app's legacy client parses itself. */
export const legacyModule = defineModule({
  name: 'legacy',
  migrations: [
    {
      id: '001-phone',
      sql: `CREATE TABLE legacy_phone (id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT NOT NULL, category TEXT NOT NULL)`,
    },
  ],
  seed({ db }) {
    const insert = db.prepare('INSERT INTO legacy_phone (name, phone, category) VALUES (?, ?, ?)');
    insert.run('Registrar Office', '02-000-1001', 'Office');
    insert.run('Campus Security', '02-000-1999', 'Emergency');
    insert.run('Library Front Desk', '02-000-1200', 'Office');
  },
  // The phone directory's endpoint is served by the records module, which owns its newer fields.
  routes() {},
});
