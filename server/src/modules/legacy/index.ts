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
  async seed({ db }) {
    await db
      .insertInto('legacy_phone')
      .values([
        { name: 'Registrar Office', phone: '02-000-1001', category: 'Office' },
        { name: 'Campus Security', phone: '02-000-1999', category: 'Emergency' },
        { name: 'Library Front Desk', phone: '02-000-1200', category: 'Office' },
      ])
      .execute();
  },
  // The phone directory's endpoint is served by the records module, which owns its newer fields.
  routes() {},
});
