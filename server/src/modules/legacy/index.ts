import { defineModule, route } from '../../kit';
import { LEGACY_BASE } from '../../paths';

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
  routes(app, { db }) {
    const phones = db.prepare('SELECT name, phone, category FROM legacy_phone ORDER BY id');
    route(app, 'GET', `${LEGACY_BASE}/phone/getphone`, {}, ({ reply }) => {
      const rows = phones.all() as { name: string; phone: string; category: string }[];
      const body = rows.map((r) => ({ Name: r.name, PhoneNumber: r.phone, Category: r.category }));
      return reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
    });
  },
});
