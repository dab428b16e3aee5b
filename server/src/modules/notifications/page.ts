import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { PUSH_KINDS, SendPushBody } from '../../../../src/contracts/notificationPush';
import type { ServerContext } from '../../context';
import { HttpError, jsonTooDeep, MAX_JSON_DEPTH, q, route, type KitApp } from '../../kit';
import { esc, pageHeader, sendPage } from '../accounts/html';
import type { PushHub } from './hub';
import { localDateTime } from '../attendance/campusTime';
import { sendPush } from './sender';

export const PUSH_PAGE_PATH = '/web/push';

// Whatever the form sends is read as text, so the page answers every post itself.
const text = q.anyText();
const PushForm = q.anyForm({ form_key: text, target: text, value: text, type: text, title: text, message: text, data: text, ref_id: text, data_only: text });

function field(form: Record<string, unknown>, name: string): string {
  const v = form[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** The form's fields as a send request; a message for the operator when they do not make one. */
export function formToSend(form: Record<string, unknown>): { body?: SendPushBody; error?: string } {
  const targetKind = field(form, 'target');
  const value = field(form, 'value');
  const draft: Record<string, unknown> = { type: field(form, 'type') || 'plain', title: field(form, 'title'), message: field(form, 'message') };
  if (targetKind === 'user') draft.user_id = /^\d+$/.test(value) ? Number(value) : NaN;
  else if (targetKind === 'token') draft.token = value;
  else draft.topic = value || 'broadcast';
  const details = field(form, 'data');
  if (details) {
    if (jsonTooDeep(details)) return { error: `Details may nest at most ${MAX_JSON_DEPTH} levels.` };
    try {
      draft.data = JSON.parse(details);
    } catch {
      return { error: 'Details must be a JSON object.' };
    }
  }
  const ref = field(form, 'ref_id');
  if (ref) draft.ref_id = /^\d+$/.test(ref) ? Number(ref) : ref;
  if (form.data_only === 'on') draft.data_only = true;
  const parsed = SendPushBody.safeParse(draft);
  return parsed.success ? { body: parsed.data } : { error: 'Check the target and the fields.' };
}

/**
 * The operator's page: send a push of any kind to one user, one token or a topic, and see what was sent. It can
 * reach every device, so it answers only on this machine unless the `pushPageOpen` setting says otherwise; its
 * form carries a key of this process so that no other page can post it.
 */
export function registerPushPage(app: KitApp, ctx: ServerContext, hub: PushHub): void {
  const { db, settings } = ctx;
  const formKey = randomBytes(24).toString('base64url');
  // Another site's page re-pointed at this machine names its own host: refused like another machine.
  const allowed = (req: FastifyRequest) => ctx.onThisMachine(req, settings.pushPageOpen === true);
  const refused = '<main><p>The push page can be used only on the server machine.</p></main>';

  const render = async (notice = '', error = '') => {
    const sent = await db.selectFrom('push_messages').selectAll().orderBy('id', 'desc').limit(50).execute();
    const kinds = PUSH_KINDS.map((k) => `<option value="${esc(k)}">${esc(k)}</option>`).join('');
    const rows = sent
      .map(
        (m) =>
          `<tr><td>${esc(m.id)}</td><td>${esc(localDateTime(m.created_at).slice(11))}</td><td>${esc(m.target)}</td>` +
          `<td>${esc(m.type)}</td><td><pre>${esc(m.payload)}</pre></td><td>${esc(m.inbox_id ?? '')}</td></tr>`,
      )
      .join('');
    return (
      pageHeader('Push messages', 'Send a push as the university would') +
      '<main>' +
      (notice ? `<p class="ok" role="status">${esc(notice)}</p>` : '') +
      (error ? `<p class="error" role="alert">${esc(error)}</p>` : '') +
      `<form class="card" method="post" action="${PUSH_PAGE_PATH}"><input type="hidden" name="form_key" value="${esc(formKey)}">` +
      '<label for="target">Send to</label><select id="target" name="target"><option value="topic">Topic</option><option value="user">User id</option><option value="token">Device token</option></select>' +
      '<label for="value">Topic, user id or token</label><input id="value" name="value" value="broadcast">' +
      `<label for="type">Kind</label><select id="type" name="type">${kinds}</select>` +
      '<label for="title">Title</label><input id="title" name="title">' +
      '<label for="message">Message</label><input id="message" name="message">' +
      '<label for="data">Details (JSON: screen and params, url, ext)</label><input id="data" name="data">' +
      '<label for="ref_id">Poll id</label><input id="ref_id" name="ref_id">' +
      '<label><input type="checkbox" name="data_only" style="width:auto"> Data only (no notification)</label>' +
      '<button type="submit">Send</button></form>' +
      `<div class="card"><table><tr><th>#</th><th>Campus time</th><th>To</th><th>Kind</th><th>Payload</th><th>Inbox</th></tr>${rows || '<tr><td colspan="6">Nothing sent yet.</td></tr>'}</table></div>` +
      '</main>'
    );
  };

  route(app, 'GET', PUSH_PAGE_PATH, {}, async ({ req, reply }) => {
    if (!allowed(req)) return sendPage(reply, 403, 'Push messages', pageHeader('Push messages') + refused);
    return sendPage(reply, 200, 'Push messages', await render());
  });

  // The operator's message and its details in JSON: the signed-in routes' limit, not the few fields of other open
  // forms, so details nested too deeply are read and answered on the page.
  route(app, 'POST', PUSH_PAGE_PATH, { body: PushForm, bodyLimit: 256 * 1024 }, async ({ body: form, req, reply }) => {
    if (!allowed(req)) return sendPage(reply, 403, 'Push messages', pageHeader('Push messages') + refused);
    if (form.form_key !== formKey) return sendPage(reply, 403, 'Push messages', await render('', 'This form has expired. Send again.'));
    const { body, error } = formToSend(form);
    if (!body) return sendPage(reply, 400, 'Push messages', await render('', error));
    try {
      const sent = await sendPush(db, hub, body, ctx.baseUrl(req));
      return sendPage(reply, 200, 'Push messages', await render(`Message ${sent.message_id} sent to ${sent.delivered} device(s).`));
    } catch (err) {
      if (err instanceof HttpError) return sendPage(reply, err.status, 'Push messages', await render('', err.message));
      throw err;
    }
  });
}
