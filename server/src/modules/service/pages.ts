import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { userByToken, type UserRow } from '../../auth';
import type { ServerContext } from '../../context';
import { errorBody, esc, firstNameOf, pageHeader, q, route, sendPage, z, type KitApp } from '../../kit';
import { sessionUser } from './sessions';

export const CLOSE_ADDRESS = 'ordelmobile://close';

type Viewer = { user?: UserRow; first: string };

type ServicePage = {
  title: string;
  subtitle: string;
  /** Only these account kinds; implies a signed-in visitor. */
  kinds?: string[];
  personal?: boolean;
  body: (viewer: Viewer, query: PageQuery) => string;
};

const closeLink = `<a class="button secondary" href="${CLOSE_ADDRESS}">Back to ORDEL Mobile</a>`;
const card = (html: string) => `<div class="card">${html}</div>`;
const rows = (pairs: [string, string][]) =>
  `<table>${pairs.map(([a, b]) => `<tr><td>${esc(a)}</td><td>${esc(b)}</td></tr>`).join('')}</table>`;

// Whatever a link holds, these pages answer with a page: an unknown name or a missing token says so.
const Slug = z.object({ slug: q.anyText() });
const PageQuery = z.object({ tab: q.anyText() });
type PageQuery = z.infer<typeof PageQuery>;
const TokenQuery = z.object({ token: q.anyText() });

const SERVICE_PAGES: Record<string, ServicePage> = {
  library: {
    title: 'University Library',
    subtitle: 'Catalogue, loans and opening hours',
    body: (v, q) =>
      card(
        '<strong>Opening hours</strong>' +
          rows([
            ['Monday to Friday', '08:00 – 20:00'],
            ['Saturday', '09:00 – 16:00'],
            ['Sunday and holidays', 'closed'],
          ]),
      ) +
      (v.user
        ? card(
            `<strong>${esc(v.first)}, your loans</strong>` +
              (q.tab === 'loans' ? '<p class="muted">Showing your loans.</p>' : '') +
              rows([
                ['Introduction to Algorithms', 'due 12 Feb'],
                ['Thai Short Stories, vol. 2', 'due 19 Feb'],
              ]),
          )
        : card('<p>Open the library from the app while signed in to see your loans.</p>')),
  },
  grades: {
    title: 'Grades',
    subtitle: 'Results of the current semester',
    kinds: ['StdAcc'],
    body: (v) =>
      card(
        `<strong>${esc(v.first)}, semester 1/2026</strong>` +
          rows([
            ['Engineering Mathematics I', 'A'],
            ['Computer Programming', 'B+'],
            ['Academic English', 'A'],
            ['Physics for Engineers', 'B'],
          ]) +
          '<p class="muted">Grades become final after the faculty board meets.</p>',
      ),
  },
  registration: {
    title: 'Course Registration',
    subtitle: 'Semester 2/2026',
    kinds: ['StdAcc'],
    body: (v) =>
      card(
        `<strong>${esc(v.first)}, your registered courses</strong>` +
          rows([
            ['Data Structures', '3 credits'],
            ['Digital Logic', '3 credits'],
            ['Engineering Mathematics II', '3 credits'],
          ]) +
          '<p class="muted">Adding and dropping courses is open until the end of the second week.</p>',
      ),
  },
  leave: {
    title: 'Leave Request',
    subtitle: 'Staff leave balance',
    kinds: ['StfAcc'],
    body: (v) =>
      card(
        `<strong>${esc(v.first)}, days left this year</strong>` +
          rows([
            ['Annual leave', '8 days'],
            ['Sick leave', '28 days'],
            ['Personal leave', '3 days'],
          ]) +
          '<p class="muted">Requests go to your head of unit for approval.</p>',
      ),
  },
  wifi: {
    title: 'Campus Wi-Fi',
    subtitle: 'Getting online on campus',
    body: () =>
      card(
        '<p>Join the network <strong>ORDEL-Campus</strong> and sign in with your IT account.</p>' +
          '<p>Guests can use <strong>ORDEL-Guest</strong> for two hours a day with the code from the front desk.</p>',
      ),
  },
  canteen: {
    title: 'Canteen Menu',
    subtitle: "Today's dishes at the central canteen",
    body: () =>
      card(
        rows([
          ['Chicken rice', '45 baht'],
          ['Stir-fried basil pork with egg', '50 baht'],
          ['Vegetable green curry', '45 baht'],
          ['Mango sticky rice', '35 baht'],
        ]),
      ),
  },
  sports: {
    title: 'Sports Centre',
    subtitle: 'Courts, pool and gym',
    body: (v) =>
      card(
        rows([
          ['Gym', '06:00 – 21:00'],
          ['Swimming pool', '07:00 – 19:00'],
          ['Badminton courts', 'book at the counter'],
        ]) + (v.user ? `<p class="muted">Signed in as ${esc(v.first)}.</p>` : ''),
      ),
  },
};

const USER_APP_PAGES: Record<string, { title: string; body: (first: string) => string }> = {
  timetable: {
    title: 'Class Timetable',
    body: (f) =>
      card(`<strong>${esc(f)}, this week</strong>` + rows([['Mon 09:00', 'Data Structures, ENG 301'], ['Tue 13:00', 'Digital Logic, ENG 204'], ['Thu 09:00', 'Engineering Mathematics II, SCI 110']])),
  },
  dorm: {
    title: 'Dorm Booking',
    body: (f) => card(`<p>${esc(f)}, your room: Dormitory 3, room 412.</p><p class="muted">Room changes open in May.</p>`),
  },
  rooms: {
    title: 'Room Booking',
    body: (f) => card(`<strong>${esc(f)}, your bookings</strong>` + rows([['Wed 10:00 – 12:00', 'Meeting room SCI 2-05'], ['Fri 14:00 – 15:00', 'Seminar room SCI 1-01']])),
  },
  shuttle: {
    title: 'Shuttle Timetable',
    body: (f) => card(`<p>Good day, ${esc(f)}.</p>` + rows([['City line', 'every 20 minutes, 06:30 – 19:30'], ['Night line', '20:00, 21:00, 22:00']])),
  },
  'visitor-pass': {
    title: 'Visitor Pass',
    body: (f) => card(`<p>${esc(f)}, show this page at the gate.</p><p><strong>Visitor pass V-20260105</strong></p>`),
  },
};

// Without an English first name the greeting falls back to the address.
const firstName = (user: UserRow | undefined) => (user ? firstNameOf(user, user.email ?? user.username ?? '') : '');

/** Icons of remote-image tiles and user apps, drawn from open-licensed glyph outlines at first use. */
const ICONS: Record<string, string> = {
  sports: 'basketball',
  timetable: 'calendar-clock',
  dorm: 'bed',
  rooms: 'door',
  shuttle: 'bus-clock',
  visitor: 'badge-account',
};

export function registerPages(app: KitApp, ctx: ServerContext): void {
  const { db } = ctx;

  // Pages the web view shows: an unknown name gets the page that says so.
  route(app, 'GET', '/web/services/:slug', { params: Slug, query: PageQuery }, async ({ params, query, req, reply }) => {
    const { slug } = params;
    const page = Object.prototype.hasOwnProperty.call(SERVICE_PAGES, slug) ? SERVICE_PAGES[slug] : undefined;
    if (!page) return sendPage(reply, 404, 'Not found', pageHeader('Not found') + `<main>${card('<p>There is no such service.</p>')}${closeLink}</main>`);
    const user = await sessionUser(db, req);
    const head = pageHeader(page.title, page.subtitle);
    if (page.kinds && !user) {
      return sendPage(reply, 401, page.title, head + `<main>${card('<p>Please open this service from ORDEL Mobile while signed in.</p>')}${closeLink}</main>`);
    }
    if (page.kinds && !page.kinds.includes(user!.itaccounttype_id ?? '')) {
      return sendPage(reply, 403, page.title, head + `<main>${card('<p>This service is not offered to your kind of account.</p>')}${closeLink}</main>`);
    }
    const body = page.body({ user, first: firstName(user) }, query);
    return sendPage(reply, 200, page.title, head + `<main>${body}${closeLink}</main>`);
  });

  // User apps get the access token in the query, as the app opens them; each app answers only its owner.
  const owns = (userId: number, url: string) =>
    db.selectFrom('user_apps').select('id').where('user_id', '=', userId).where('url', '=', url).executeTakeFirst();
  route(app, 'GET', '/web/apps/:slug', { params: Slug, query: TokenQuery }, async ({ params, query, reply }) => {
    const { slug } = params;
    const page = Object.prototype.hasOwnProperty.call(USER_APP_PAGES, slug) ? USER_APP_PAGES[slug] : undefined;
    if (!page) return sendPage(reply, 404, 'Not found', pageHeader('Not found') + `<main>${card('<p>There is no such app.</p>')}${closeLink}</main>`);
    const user = await userByToken(db, query.token);
    const head = pageHeader(page.title);
    if (!user) return sendPage(reply, 401, page.title, head + `<main>${card('<p>Please open this app from ORDEL Mobile while signed in.</p>')}${closeLink}</main>`);
    if (!(await owns(user.id, `/web/apps/${slug}`))) {
      return sendPage(reply, 403, page.title, head + `<main>${card('<p>This app is not one of yours.</p>')}${closeLink}</main>`);
    }
    return sendPage(reply, 200, page.title, head + `<main>${page.body(firstName(user))}${closeLink}</main>`);
  });

  const rendered = new Map<string, Buffer>();
  route(app, 'GET', '/web/icons/:file', { params: z.object({ file: q.text(64) }) }, async ({ params, reply }) => {
    const { file } = params;
    const name = file.endsWith('.png') ? file.slice(0, -4) : '';
    const glyph = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined;
    if (!glyph) return reply.code(404).send(errorBody('Not found'));
    let png = rendered.get(name);
    if (!png) {
      const { Resvg } = await import('@resvg/resvg-js');
      const svg = readFileSync(join(require.resolve('@mdi/svg/package.json'), '..', 'svg', `${glyph}.svg`), 'utf8');
      png = Buffer.from(new Resvg(svg.replace('<svg ', '<svg fill="#6D62B6" '), { fitTo: { mode: 'width', value: 96 } }).render().asPng());
      rendered.set(name, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
