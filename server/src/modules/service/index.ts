import { defineModule } from '../../kit';
import { registerServiceRoutes } from './routes';
import { SEED_MENU, SEED_USER_APPS, SEED_WEB_SERVICES } from './seed';
import { addReportTile } from '../academic/reportTile';
import { recordsMenuTiles } from '../records/menuTiles';

/** The home service menu, each user's own web apps, and the token redirect to the university's web services. */
export const serviceModule = defineModule({
  name: 'service',
  after: ['users'],
  migrations: [
    {
      id: '001-menu-apps-services',
      sql: `
        CREATE TABLE service_menu_groups (
          id INTEGER PRIMARY KEY,
          position INTEGER NOT NULL,
          title TEXT NOT NULL,
          online_menu INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE service_menu_items (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES service_menu_groups(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          svg_icon TEXT,
          icon TEXT,
          nav TEXT,
          type TEXT,
          url TEXT,
          allow TEXT,
          theme TEXT NOT NULL DEFAULT 'white',
          style TEXT,
          signed_in_only INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE web_services (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          base_url TEXT NOT NULL
        );
        CREATE TABLE user_apps (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          icon TEXT NOT NULL,
          url TEXT NOT NULL
        );
        CREATE TABLE web_sessions (
          id_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
      `,
    },
    { id: '013-academic-report-tile', up: addReportTile },
    recordsMenuTiles,
  ],
  seed({ db }) {
    const group = db.prepare('INSERT INTO service_menu_groups (position, title, online_menu) VALUES (?, ?, ?)');
    const item = db.prepare(
      `INSERT INTO service_menu_items (group_id, position, name, svg_icon, icon, nav, type, url, allow, theme, style, signed_in_only)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    SEED_MENU.forEach((g, gi) => {
      const groupId = Number(group.run(gi, g.title, g.online_menu ? 1 : 0).lastInsertRowid);
      g.items.forEach((it, ii) =>
        item.run(
          groupId,
          ii,
          it.name,
          it.svg_icon ?? null,
          it.icon ?? null,
          it.nav ?? null,
          it.type ?? null,
          it.url ?? null,
          it.allow ? JSON.stringify(it.allow) : null,
          it.theme,
          it.style ? JSON.stringify(it.style) : null,
          it.signedInOnly ? 1 : 0,
        ),
      );
    });
    const service = db.prepare('INSERT INTO web_services (slug, name, base_url) VALUES (?, ?, ?)');
    for (const s of SEED_WEB_SERVICES) service.run(s.slug, s.name, s.base_url);
    const owner = db.prepare('SELECT id FROM users WHERE username = ? OR email = ?');
    const userApp = db.prepare('INSERT INTO user_apps (user_id, position, name, icon, url) VALUES (?, ?, ?, ?, ?)');
    for (const [who, apps] of Object.entries(SEED_USER_APPS)) {
      const row = owner.get(who, who) as { id: number } | undefined;
      if (!row) continue;
      apps.forEach((a, i) => userApp.run(row.id, i, a.name, a.icon, a.url));
    }
  },
  routes: registerServiceRoutes,
});
