import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../data/open';
import type { FastifyReply } from 'fastify';
import { esc, pageHeader, q, route, sendPage, z, type KitApp } from '../../kit';
import { CLOSE_ADDRESS } from '../service/pages';
import { recordDeclaration } from './store';

export const FORM_PATH = '/web/passport/form';
const LINK_MS = 10 * 60_000;
const FORM_MS = 30 * 60_000;

export const SYMPTOMS = ['Fever', 'Cough', 'Sore throat', 'Runny nose', 'Loss of smell or taste', 'Shortness of breath'] as const;
/** Body temperatures (°C) the form takes at all, and the ones it counts as normal. */
const TEMP_RANGE = { min: 34, max: 43 };
const NORMAL_TEMP = { min: 35, max: 37.4 };

const digest = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * The form is reached through a one-time address: the app asks for it with its token, and the address carries
 * only a random session id, good for one opening within a few minutes. Opening it trades the id for a second one
 * that lives in the page's form and is spent by the answer. Only digests of either are stored.
 */
export async function openFormLink(db: Db, userId: number, now: number): Promise<string> {
  await db.deleteFrom('passport_form_sessions').where('expires_at', '<', now).execute();
  return newSession(db, userId, 'link', now + LINK_MS);
}

async function newSession(db: Db, userId: number, stage: 'link' | 'form', expiresAt: number): Promise<string> {
  const id = randomBytes(24).toString('base64url');
  await db.insertInto('passport_form_sessions').values({ id_hash: digest(id), user_id: userId, stage, expires_at: expiresAt }).execute();
  return id;
}

async function spend(db: Db, id: string, stage: 'link' | 'form', now: number): Promise<number | undefined> {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(id)) return undefined;
  const row = await db
    .deleteFrom('passport_form_sessions')
    .where('id_hash', '=', digest(id))
    .where('stage', '=', stage)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}

const closeLink = `<a class="button secondary" href="${CLOSE_ADDRESS}">Back to ORDEL Mobile</a>`;

function expiredPage(reply: FastifyReply) {
  return sendPage(
    reply,
    403,
    'Link expired',
    pageHeader('Health Check') +
      '<main><div class="card"><p class="error" role="alert">This link has expired or was already used. ' +
      'Please open the health check again from the app.</p></div>' +
      closeLink +
      '</main>',
  );
}

function formPage(reply: FastifyReply, formId: string, error?: string, temp = '') {
  const boxes = SYMPTOMS.map(
    (s, i) => `<label><input type="checkbox" name="symptom" value="${i}" style="width:auto"> ${esc(s)}</label>`,
  ).join('');
  return sendPage(
    reply,
    error ? 400 : 200,
    'Health Check',
    pageHeader('Health Check', 'Daily self-screening') +
      '<main><form method="post" action="' +
      FORM_PATH +
      '"><div class="card">' +
      (error ? `<p class="error" role="alert">${esc(error)}</p>` : '') +
      `<input type="hidden" name="form" value="${esc(formId)}">` +
      '<label for="temp">Body temperature (°C)</label>' +
      `<input id="temp" name="temp" inputmode="decimal" autocomplete="off" placeholder="36.5" value="${esc(temp)}" required>` +
      '<p class="muted">Do you have any of these symptoms today?</p>' +
      boxes +
      '<label><input type="checkbox" name="contact" value="1" style="width:auto"> I was in close contact with an infected person in the last 7 days</label>' +
      '</div><button type="submit">Submit</button></form>' +
      closeLink +
      '</main>',
  );
}

// A page a person fills in: whatever arrives is read as the form would send it, and answered with the page.
const LinkQuery = z.object({ session: q.anyText() });
const FormBody = q.anyForm({ form: q.anyText(), temp: q.anyText(), symptom: q.anyTexts(), contact: q.anyTexts() });

export function registerFormPages(app: KitApp, db: Db, clock: () => number) {
  route(app, 'GET', FORM_PATH, { query: LinkQuery }, async ({ query, reply }) => {
    const now = clock();
    const userId = await spend(db, query.session, 'link', now);
    if (userId === undefined) return expiredPage(reply);
    return formPage(reply, await newSession(db, userId, 'form', now + FORM_MS));
  });

  route(app, 'POST', FORM_PATH, { body: FormBody }, async ({ body, reply }) => {
    const now = clock();
    const formId = body.form;
    const tempText = body.temp.trim().replace(',', '.');
    const temp = /^\d{2}(\.\d)?$/.test(tempText) ? Number(tempText) : NaN;
    if (!(temp >= TEMP_RANGE.min && temp <= TEMP_RANGE.max)) {
      // The form id stays good: the person only has to correct the temperature.
      const alive = await db
        .selectFrom('passport_form_sessions')
        .select('user_id')
        .where('id_hash', '=', digest(formId))
        .where('stage', '=', 'form')
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (!alive) return expiredPage(reply);
      return formPage(reply, formId, 'Please enter your body temperature in °C, for example 36.5.', tempText.slice(0, 8));
    }
    const userId = await spend(db, formId, 'form', now);
    if (userId === undefined) return expiredPage(reply);
    const symptoms = [
      ...new Set(
        body.symptom
          .map((v) => (/^\d$/.test(v) ? SYMPTOMS[Number(v)] : undefined))
          .filter((s): s is (typeof SYMPTOMS)[number] => s !== undefined),
      ),
    ];
    const contact = body.contact.length > 0;
    const safe = temp >= NORMAL_TEMP.min && temp <= NORMAL_TEMP.max && symptoms.length === 0 && !contact;
    await recordDeclaration(db, userId, safe, temp.toFixed(1), contact ? [...symptoms, 'Close contact'] : symptoms, now);
    return sendPage(
      reply,
      200,
      'Health Check',
      pageHeader('Health Check') +
        '<main><div class="card">' +
        (safe
          ? '<p class="ok" role="status">Thank you. Your passport is valid for today.</p>'
          : '<p class="error" role="status">Thank you. Your answers show a risk: please stay at home and see a doctor.</p>') +
        '</div>' +
        closeLink.replace('button secondary', 'button') +
        '</main>',
    );
  });
}
