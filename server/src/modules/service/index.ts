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
  async seed({ db }) {
    for (const [gi, g] of SEED_MENU.entries()) {
      const group = await db
        .insertInto('service_menu_groups')
        .values({ position: gi, title: g.title, online_menu: g.online_menu ? 1 : 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [ii, it] of g.items.entries()) {
        await db
          .insertInto('service_menu_items')
          .values({
            group_id: group.id,
            position: ii,
            name: it.name,
            svg_icon: it.svg_icon ?? null,
            icon: it.icon ?? null,
            nav: it.nav ?? null,
            type: it.type ?? null,
            url: it.url ?? null,
            allow: it.allow ? JSON.stringify(it.allow) : null,
            theme: it.theme,
            style: it.style ? JSON.stringify(it.style) : null,
            signed_in_only: it.signedInOnly ? 1 : 0,
          })
          .execute();
      }
    }
    for (const s of SEED_WEB_SERVICES) await db.insertInto('web_services').values({ slug: s.slug, name: s.name, base_url: s.base_url }).execute();
    for (const [who, apps] of Object.entries(SEED_USER_APPS)) {
      const row = await db.selectFrom('users').select('id').where((eb) => eb.or([eb('username', '=', who), eb('email', '=', who)])).executeTakeFirst();
      if (!row) continue;
      for (const [i, a] of apps.entries()) {
        await db.insertInto('user_apps').values({ user_id: row.id, position: i, name: a.name, icon: a.icon, url: a.url }).execute();
      }
    }
  },
  routes: registerServiceRoutes,
});
