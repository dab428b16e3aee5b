import QRCode from 'qrcode';
import {
  covidStatusAnswer,
  formUrlAnswer,
  vaccineErrorAnswer,
  vaccineListAnswer,
  type DoseWire,
  type VaccineErrorWire,
} from '../../../../src/contracts/passport';
import { userByToken } from '../../auth';
import { defineModule, esc, pageHeader, q, route, sendPage, z } from '../../kit';
import { API_BASE } from '../../paths';
import { CLOSE_ADDRESS } from '../service/pages';
import { moduleColour } from './colour';
import { FORM_PATH, openFormLink, registerFormPages } from './form';
import { RECORD_HELP_PATH, seedPassports } from './seed';
import { PASSPORT_MIGRATIONS, statusAnswer, statusOf } from './store';

const BASE = `${API_BASE}/v2/covid_passport`;
const QR_PIXELS = 600;


function json(value: string | null): Record<string, unknown> | undefined {
  if (!value) return undefined;
  try {
    const v: unknown = JSON.parse(value);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export type PassportOptions = { clock?: () => number };

/** The health passport: the day's status and its QR picture, the vaccination record and the self-screening form. */
export function createPassportModule({ clock = Date.now }: PassportOptions = {}) {
  return defineModule({
    name: 'passport',
    after: ['users'],
    migrations: PASSPORT_MIGRATIONS,
    seed: ({ db }) => seedPassports(db, clock()),
    routes(app, ctx) {
      const { db } = ctx;

      route(app, 'GET', `${BASE}/get_status`, { auth: 'user' }, async ({ user }) =>
        covidStatusAnswer(statusAnswer(await statusOf(db, user.id), clock())),
      );

      route(app, 'GET', `${BASE}/vaccine/list`, { auth: 'user' }, async ({ user, req }) => {
        const doses = await db
          .selectFrom('passport_doses')
          .select(['name', 'lot', 'time', 'place'])
          .where('user_id', '=', user.id)
          .orderBy('dose', 'desc')
          .execute();
        const err = await db
          .selectFrom('passport_record_errors')
          .select(['message', 'message_style', 'button'])
          .where('user_id', '=', user.id)
          .executeTakeFirst();
        if (err) {
          const button = json(err.button) as VaccineErrorWire['button'] | undefined;
          // Pages of this server are kept as paths and sent whole, for the host the app used.
          if (button?.onpress.action === 'web' && button.onpress.url.startsWith('/')) {
            button.onpress = { ...button.onpress, url: `${ctx.baseUrl(req)}${button.onpress.url}` };
          }
          return vaccineErrorAnswer({ message: err.message, message_style: json(err.message_style), ...(button ? { button } : {}) }, false);
        }
        const list: DoseWire[] = doses.map((d) => ({ name: d.name, ...(d.lot ? { lot: d.lot } : {}), time: d.time, place: d.place }));
        if (list.length === 0) {
          return vaccineErrorAnswer({ message: 'No vaccination has been recorded for you yet.' }, true);
        }
        return vaccineListAnswer(list, true);
      });

      route(app, 'GET', `${BASE}/form_url`, { auth: 'user' }, async ({ user, req }) =>
        formUrlAnswer(`${ctx.baseUrl(req)}${FORM_PATH}?session=${await openFormLink(db, user.id, clock())}`),
      );

      // Picture elements cannot send headers, so the token comes in the query; this address is never logged.
      const PictureQuery = z.object({ token: q.anyText(), color: q.anyText(), code: q.anyText() });
      route(app, 'GET', `${BASE}/qr_image`, { query: PictureQuery, logLevel: 'silent' }, async ({ query, reply }) => {
        const user = await userByToken(db, query.token);
        if (!user) return reply.code(401).send({ success: false, message: 'Unauthorized' });
        const color = moduleColour(query.color);
        const code = query.code;
        if (!color) return reply.code(400).send({ success: false, message: 'Invalid color' });
        // Only the person's own passport is drawn.
        if (code !== (await statusOf(db, user.id)).qr_code) return reply.code(404).send({ success: false, message: 'Not found' });
        const png = await QRCode.toBuffer(code, {
          type: 'png',
          errorCorrectionLevel: 'M',
          margin: 2,
          width: QR_PIXELS,
          color: { dark: color, light: '#ffffff' },
        });
        return reply.type('image/png').header('Cache-Control', 'private, no-store').header('Referrer-Policy', 'no-referrer').send(png);
      });

      route(app, 'GET', `${BASE}/info`, {}, ({ reply }) =>
        sendPage(
          reply,
          200,
          'Vaccinated Condition',
          pageHeader('Vaccinated Condition', 'When the passport counts you as vaccinated') +
            '<main><div class="card"><p>Your passport shows the doses the health service has recorded for you, the latest first.</p>' +
            '<p>You count as fully vaccinated 14 days after your second dose of a two-dose vaccine, or after your first dose of a one-dose vaccine.</p>' +
            '<p>The daily passport is valid until the end of the day of your health check. Please check again each day before you come to the campus.</p></div>' +
            `<a class="button secondary" href="${CLOSE_ADDRESS}">Back to ORDEL Mobile</a></main>`,
        ),
      );

      route(app, 'GET', RECORD_HELP_PATH, {}, ({ reply }) =>
        sendPage(
          reply,
          200,
          'Vaccination Record',
          pageHeader('Vaccination Record', 'Updating what the passport shows') +
            '<main><div class="card"><p>Bring your vaccination certificate to the University Health Centre, building 3, ' +
            'Monday to Friday 08:30–16:30. The staff will add your doses, and they show in the app the next day.</p>' +
            `<p class="muted">${esc('Questions: health@ordel.ac.th, 02-000-1669')}</p></div>` +
            `<a class="button secondary" href="${CLOSE_ADDRESS}">Back to ORDEL Mobile</a></main>`,
        ),
      );

      registerFormPages(app, db, clock);
    },
  });
}

export const passportModule = createPassportModule();
