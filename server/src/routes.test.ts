/*
 * Starts a real server with one extra module ahead of the usual ones; that module records the
 * routes as Fastify registers them. The record is turned into lines of the same form as the fixed
 * table and compared with it as a whole list, so an added, missing or changed route fails alike.
 * No request is sent: only registration is checked, not what a handler answers. The recorder has
 * to run first, because a route registered before its hook goes unseen.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CampusModule } from './context';
import { startCampusServer } from './index';
import { MODULES } from './modules';

// Every address the server answers, with its methods, as the app, the web app and the journeys call them. A module
// that moves a route, or a change to how modules are registered, shows up here as a changed line.
const ROUTES = [
  'GET,HEAD /*',
  'GET,HEAD /api/app',
  'GET,HEAD /api/calendar/feed.ics',
  'DELETE,GET,HEAD /api/courseattend/:id',
  'GET,HEAD /api/courseattend/:id/send_report',
  'GET,HEAD /api/courseattend/:id/users',
  'POST /api/courseattend/course',
  'GET,HEAD /api/courseattend/history',
  'GET,HEAD /api/event/:id/detail',
  'GET,HEAD /api/event/hot',
  'POST /api/forget_password',
  'POST /api/login',
  'POST /api/login_ordel',
  'GET,HEAD,POST /api/me',
  'GET,HEAD /api/me/picture',
  'GET,HEAD /api/me/qr',
  'GET,HEAD /api/news',
  'GET,HEAD /api/news/:id',
  'GET,HEAD /api/news/category',
  'GET,HEAD /api/news/category/:id/tag',
  'GET,HEAD /api/ordelapp/redirect',
  'GET,HEAD /api/ordelapp/redirect/',
  'GET,HEAD /api/pictures/news/:file',
  'GET,HEAD /api/place/search',
  'POST /api/push/send',
  'GET,HEAD /api/push/web/message/:id',
  'POST /api/push/web/register',
  'GET,HEAD /api/push/web/stream',
  'POST /api/qr/scan',
  'POST /api/register',
  'POST /api/tag/:id/subscribe',
  'POST /api/user/:id/reset_password',
  'GET,HEAD /api/v2/advisory',
  'GET,HEAD /api/v2/calendar_feed',
  'POST /api/v2/calendar_feed/renew',
  'GET,HEAD /api/v2/covid_passport/form_url',
  'GET,HEAD /api/v2/covid_passport/get_status',
  'GET,HEAD /api/v2/covid_passport/info',
  'GET,HEAD /api/v2/covid_passport/qr_image',
  'GET,HEAD /api/v2/covid_passport/vaccine/list',
  'GET,HEAD /api/v2/evaluation',
  'GET,HEAD,POST /api/v2/evaluation/question',
  'GET,HEAD /api/v2/event/this_day',
  'GET,HEAD /api/v2/event/this_month',
  'GET,HEAD /api/v2/gpa',
  'GET,HEAD /api/v2/gpaPlan',
  'GET,HEAD /api/v2/history_scan',
  'POST /api/v2/me/delete_token',
  'POST /api/v2/me/update_token',
  'GET,HEAD /api/v2/notification',
  'GET,HEAD /api/v2/notification/:id/read',
  'GET,HEAD /api/v2/notification/read',
  'GET,HEAD /api/v2/ordel_oauth',
  'GET,HEAD /api/v2/parking/places',
  'GET,HEAD,POST /api/v2/poll/:id',
  'POST /api/v2/push/topic/subscribe',
  'POST /api/v2/push/topic/unsubscribe',
  'GET,HEAD /api/v2/service/menu',
  'GET,HEAD /api/v2/transcript',
  'GET,HEAD /assets/bus_marker_seat.php',
  'GET,HEAD /assets/current_station.png',
  'GET,HEAD,POST /attend/:link',
  'GET,HEAD /config/remote.json',
  'GET,HEAD /legacy/Curriculum/getCurriculumList',
  'GET,HEAD /legacy/map/getMap',
  'GET,HEAD /legacy/phone/getphone',
  'GET,HEAD /tiles/:z/:x/:file',
  'GET,HEAD /tiles/hybrid/:z/:x/:file',
  'GET,HEAD /transit',
  'GET,HEAD /transit/',
  'GET,HEAD /transit/api/api/app/info',
  'GET,HEAD /transit/api/api/app/nav',
  'GET,HEAD /transit/api/api/app/navigate',
  'GET,HEAD /transit/api/api/estimate/value',
  'GET,HEAD /transit/board.json',
  'GET,HEAD /transit/page.js',
  'GET,HEAD /web/WebviewCurriculumDetail/Index',
  'GET,HEAD /web/WebviewCurriculumPlan/Index',
  'GET,HEAD /web/WebviewCurriculumStructure/Index',
  'GET,HEAD,POST /web/account/reset',
  'GET,HEAD /web/apps/:slug',
  'GET,HEAD /web/icons/:file',
  'GET,HEAD,POST /web/oauth/authorize',
  'GET,HEAD /web/oauth/done',
  'GET,HEAD /web/outbox',
  'GET,HEAD /web/parking/:id/fee',
  'GET,HEAD /web/parking/:id/map',
  'GET,HEAD /web/parking/:id/picture.png',
  'GET,HEAD,POST /web/passport/form',
  'GET,HEAD /web/passport/vaccine-record',
  'GET,HEAD,POST /web/push',
  'GET,HEAD /web/qr/event',
  'GET,HEAD /web/services/:slug',
];

describe('the addresses of the campus server', () => {
  it('stay where the app calls them', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ordel-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>ORDEL</title>');
    // Keyed by URL because one address can be registered in several calls; their methods then
    // merge into one set, and so into one line of the table.
    const seen = new Map<string, Set<string>>();
    // Set on the root before any module, so it sees the routes of every module's own plugin.
    const listen: CampusModule = {
      name: 'route-list',
      register: ({ app }) => {
        app.addHook('onRoute', (r) => {
          const methods = seen.get(r.url) ?? new Set<string>();
          // Fastify gives a route's method as one string or as an array; wrapping and flattening
          // turns both into a list of whole method names.
          for (const m of [r.method].flat()) methods.add(m);
          seen.set(r.url, methods);
        });
      },
    };
    const server = await startCampusServer({ settings: { simulator: false, webDir }, modules: [listen, ...MODULES] });
    try {
      // Sorting the methods makes registration order irrelevant: POST, GET and HEAD on /api/me
      // give 'GET,HEAD,POST /api/me'. An entry in ROUTES must list its methods in this
      // alphabetical order or it cannot match.
      const table = [...seen].map(([url, methods]) => `${[...methods].sort().join(',')} ${url}`);
      // Both sides are sorted the same way, so a new entry may stand anywhere in ROUTES. An entry
      // written twice fails, since the map yields one line per URL.
      expect(table.sort()).toEqual([...ROUTES].sort());
    } finally {
      // Reached after a failed comparison too, so neither the listening server nor its temporary
      // directory outlives the test.
      await server.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
