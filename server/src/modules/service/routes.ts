import type { ServerContext } from '../../context';
import { userByToken } from '../../auth';
import { esc, pageHeader, q, route, sendPage, z, type KitApp } from '../../kit';
import { API_BASE } from '../../paths';
import { readRedirectQuery, resolveServiceTarget } from './allowList';
import { registerPages } from './pages';
import { openSession } from './sessions';
import { appsAnswer, menuAnswer } from './wire';

function refusalPage(title: string, message: string): string {
  return pageHeader(title) + `<main><div class="card"><p class="error" role="alert">${esc(message)}</p></div>` +
    '<a class="button secondary" href="ordelmobile://close">Back to ORDEL Mobile</a></main>';
}

export function registerServiceRoutes(app: KitApp, ctx: ServerContext): void {
  const { db } = ctx;

  // Open to everyone; a token that is not (or no longer) valid gets the anonymous menu rather than a sign-out.
  route(app, 'GET', `${API_BASE}/v2/service/menu`, {}, async ({ req, user }) => menuAnswer(db, ctx.baseUrl(req), user));

  route(app, 'GET', `${API_BASE}/app`, { auth: 'user' }, async ({ req, user }) =>
    appsAnswer(
      ctx.baseUrl(req),
      await db.selectFrom('user_apps').select(['name', 'icon', 'url']).where('user_id', '=', user.id).orderBy('position').orderBy('id').execute(),
    ),
  );

  // A page the web view shows: whatever the query holds, the answer is a page that says what went wrong.
  const RedirectQuery = z.object({ token: q.anyText(), url: q.anyText() });
  for (const path of [`${API_BASE}/ordelapp/redirect`, `${API_BASE}/ordelapp/redirect/`]) {
    route(app, 'GET', path, { query: RedirectQuery }, async ({ query, req, reply }) => {
      const { token, url } = readRedirectQuery(req.url, query);
      const bases = (await db.selectFrom('web_services').select('base_url').execute()).map((r) => r.base_url);
      const base = ctx.baseUrl(req);
      const target = resolveServiceTarget(url, base, bases);
      if (!target) {
        return sendPage(reply, 400, 'Unknown service', refusalPage('Unknown service', 'This address is not one of the university web services.'));
      }
      const user = await userByToken(db, token);
      if (!user) {
        return sendPage(reply, 401, 'Please sign in', refusalPage('Please sign in', 'Please sign in to ORDEL Mobile to use this service.'));
      }
      if (new URL(target).origin === new URL(base).origin) {
        void reply.header('Set-Cookie', await openSession(db, user.id, base.startsWith('https:')));
      }
      return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').redirect(target, 302);
    });
  }

  registerPages(app, ctx);
}
