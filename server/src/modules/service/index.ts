import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, requireUser, userByToken, type UserRow } from '../../auth';
import type { AppsAnswer, MenuAnswer } from '../../../../src/contracts/service';
import type { CampusModule, ServerContext } from '../../context';
import { API_BASE } from '../../paths';
import { esc, pageHeader, sendPage } from '../accounts/html';
import { readRedirectQuery, resolveServiceTarget } from './allowList';
import { registerPages } from './pages';
import { SEED_MENU, SEED_USER_APPS, SEED_WEB_SERVICES } from './seed';
import { openSession } from './sessions';

type ItemRow = {
  group_id: number;
  name: string;
  svg_icon: string | null;
  icon: string | null;
  nav: string | null;
  type: string | null;
  url: string | null;
  allow: string | null;
  theme: string;
  style: string | null;
  signed_in_only: number;
};

function parseJson(value: string | null): unknown {
  if (value === null) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** Addresses kept as paths of this server are sent whole, for the host the app used. */
function absolute(base: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${base}${address}` : address;
}

function menuAnswer(ctx: ServerContext, req: FastifyRequest, user: UserRow | undefined): MenuAnswer {
  const base = ctx.baseUrl(req);
  const groups = ctx.db
    .prepare('SELECT id, title, online_menu FROM service_menu_groups ORDER BY position, id')
    .all() as { id: number; title: string; online_menu: number }[];
  const items = ctx.db.prepare('SELECT * FROM service_menu_items ORDER BY position, id').all() as ItemRow[];
  const menus = [];
  for (const g of groups) {
    const list = [];
    for (const it of items) {
      if (it.group_id !== g.id) continue;
      const allow = parseJson(it.allow);
      // The app filters by `allow` as well; kinds are not told items they may not use.
      if (Array.isArray(allow) && !(user && allow.includes(user.itaccounttype_id))) continue;
      if (it.signed_in_only === 1 && !user) continue;
      const style = parseJson(it.style);
      list.push({
        name: it.name,
        ...(it.svg_icon ? { svg_icon: it.svg_icon } : {}),
        ...(it.icon ? { icon: absolute(base, it.icon) } : {}),
        ...(it.nav ? { nav: it.nav } : {}),
        ...(it.type ? { type: it.type } : {}),
        ...(it.url ? { url: absolute(base, it.url) } : {}),
        ...(Array.isArray(allow) ? { allow } : {}),
        theme: it.theme,
        ...(style && typeof style === 'object' ? { style: style as Record<string, unknown> } : {}),
      });
    }
    const online = g.online_menu === 1;
    // A group for the user's own apps is kept empty for signed-in users: the app fills it from /app.
    if (list.length === 0 && !(online && user)) continue;
    menus.push({ id: g.id, title: g.title, online_menu: online, menus: list });
  }
  return { success: true, menus };
}

function refusalPage(title: string, message: string): string {
  return pageHeader(title) + `<main><div class="card"><p class="error" role="alert">${esc(message)}</p></div>` +
    '<a class="button secondary" href="ordelmobile://close">Back to ORDEL Mobile</a></main>';
}

/** The home service menu, each user's own web apps, and the token redirect to the university's web services. */
export const serviceModule: CampusModule = {
  name: 'service',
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
  register(ctx) {
    const { app, db } = ctx;

    // Open to everyone; a token that is not (or no longer) valid gets the anonymous menu rather than a sign-out.
    app.get(`${API_BASE}/v2/service/menu`, async (req) => menuAnswer(ctx, req, userByToken(db, bearerToken(req))));

    app.get(`${API_BASE}/app`, async (req, reply) => {
      const user = requireUser(db, req, reply);
      if (!user) return reply;
      const base = ctx.baseUrl(req);
      const apps = db
        .prepare('SELECT name, icon, url FROM user_apps WHERE user_id = ? ORDER BY position, id')
        .all(user.id) as { name: string; icon: string; url: string }[];
      const answer: AppsAnswer = {
        success: true,
        apps: apps.map((a) => ({ name: a.name, icon: absolute(base, a.icon), url: absolute(base, a.url) })),
      };
      return answer;
    });

    const redirect = async (req: FastifyRequest, reply: FastifyReply) => {
      const { token, url } = readRedirectQuery(req.url, req.query as Record<string, unknown>);
      const bases = (db.prepare('SELECT base_url FROM web_services').all() as { base_url: string }[]).map((r) => r.base_url);
      const base = ctx.baseUrl(req);
      const target = resolveServiceTarget(url, base, bases);
      if (!target) {
        return sendPage(reply, 400, 'Unknown service', refusalPage('Unknown service', 'This address is not one of the university web services.'));
      }
      const user = userByToken(db, token);
      if (!user) {
        return sendPage(reply, 401, 'Please sign in', refusalPage('Please sign in', 'Please sign in to ORDEL Mobile to use this service.'));
      }
      if (new URL(target).origin === new URL(base).origin) {
        void reply.header('Set-Cookie', openSession(db, user.id, base.startsWith('https:')));
      }
      return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').redirect(target, 302);
    };
    app.get(`${API_BASE}/ordelapp/redirect`, redirect);
    app.get(`${API_BASE}/ordelapp/redirect/`, redirect);

    registerPages(ctx);
  },
};
