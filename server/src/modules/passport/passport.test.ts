import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { CovidStatusAnswer, FormUrlAnswer, VaccineListAnswer } from '../../../../src/contracts/passport';
import { issueToken } from '../../auth';
import { startCampusServer, type CampusServer } from '../../index';
import { accountsModule } from '../accounts';
import { serviceModule } from '../service';
import { usersModule } from '../users';
import { contrastOnWhite, MIN_CONTRAST } from './colour';
import { createPassportModule } from './index';

const STUDENT = 1;
const STAFF = 2;
const GUEST = 3;
const DAY = 24 * 3600_000;

let server: CampusServer;
let now = Date.parse('2026-03-05T02:00:00Z'); // 09:00 in Bangkok
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startCampusServer({ modules: [usersModule, accountsModule, serviceModule, createPassportModule({ clock: () => now })] });
  for (const id of [STUDENT, STAFF, GUEST]) tokens[id] = await issueToken(server.ctx.db, id);
});
afterAll(() => server.close());

const api = (path: string, user?: number) =>
  fetch(`${server.url}/api/v2/covid_passport${path}`, { headers: user ? { Authorization: `Bearer ${tokens[user]}` } : {} });

async function status(user: number) {
  const res = await api('/get_status', user);
  expect(res.status).toBe(200);
  const parsed = CovidStatusAnswer.safeParse(await res.json());
  expect(parsed.success).toBe(true);
  return parsed.data!;
}

function qrAddress(user: number, code: string, color: string, temp?: string) {
  return (
    `${server.url}/api/v2/covid_passport/qr_image?token=${tokens[user]}&color=${encodeURIComponent(color)}` +
    `&code=${encodeURIComponent(code)}${temp ? `&temp=${encodeURIComponent(temp)}` : ''}`
  );
}

function hue([r, g, b]: number[]): number {
  const max = Math.max(r!, g!, b!);
  const min = Math.min(r!, g!, b!);
  const d = max - min;
  if (d === 0) return 0;
  const h = max === r ? ((g! - b!) / d) % 6 : max === g ? (b! - r!) / d + 2 : (r! - g!) / d + 4;
  return h / 6;
}

async function decodePng(res: Response) {
  const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // The darkest pixel is a module of the code: it carries the asked colour.
  let dark = [255, 255, 255];
  for (let i = 0; i < png.data.length; i += 4) {
    const px = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
    if (px[0]! + px[1]! + px[2]! < dark[0]! + dark[1]! + dark[2]!) dark = px;
  }
  return { text: found?.data, dark };
}

async function formLink(user: number): Promise<string> {
  const res = await api('/form_url', user);
  const parsed = FormUrlAnswer.safeParse(await res.json());
  expect(parsed.success).toBe(true);
  return parsed.data!.url;
}

async function openForm(url: string) {
  const res = await fetch(url);
  const html = await res.text();
  return { status: res.status, html, formId: /name="form" value="([^"]+)"/.exec(html)?.[1] };
}

function submit(fields: [string, string][]) {
  return fetch(`${server.url}/web/passport/form`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('the daily status of the demo accounts', () => {
  it('a safe student, staff with a health check due, a guest at risk with a dialog to show', async () => {
    const safe = await status(STUDENT);
    expect(safe.level).toBeGreaterThanOrEqual(0);
    expect(safe.passport).toEqual({ status: 0, temp: '36.5' });
    expect(safe.status_color).toBe('#1ABC9C');
    expect(safe.valid_through).toBe('05 Mar 2026 23:59');
    expect(safe.status.map((r) => r.l)).toEqual(['Health Status', 'Temperature', 'Symptoms']);

    const due = await status(STAFF);
    expect(due.level).toBeLessThan(0);
    expect(due.passport).toBeNull();
    expect(due.status).toEqual([]);

    const risk = await status(GUEST);
    expect(risk.level).toBeGreaterThanOrEqual(0);
    expect(risk.passport?.status).toBe(1);
    expect(risk.message).toEqual(expect.any(String));
    expect(risk.status.find((r) => r.l === 'Symptoms')?.v).toBe('Cough, Fever');
  });

  it('needs a sign-in', async () => {
    expect((await api('/get_status')).status).toBe(401);
    expect((await api('/vaccine/list')).status).toBe(401);
    expect((await api('/form_url')).status).toBe(401);
  });

  it('runs out at the end of the day it was declared', async () => {
    const before = now;
    now += DAY;
    try {
      const next = await status(STUDENT);
      expect(next.level).toBeLessThan(0);
      expect(next.passport).toBeNull();
    } finally {
      now = before;
    }
  });
});

describe('the QR picture', () => {
  it('draws the person\'s own code in the status colour', async () => {
    const s = await status(STUDENT);
    const res = await fetch(qrAddress(STUDENT, s.qr_code, s.status_color, s.passport?.temp));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const { text, dark } = await decodePng(res);
    expect(text).toBe(s.qr_code);
    // Light colours are darkened for the scanner, keeping their hue.
    expect(contrastOnWhite(dark as [number, number, number])).toBeGreaterThanOrEqual(MIN_CONTRAST);
    expect(hue(dark)).toBeCloseTo(hue([0x1a, 0xbc, 0x9c]), 1);
  });

  it('keeps a colour that is dark enough as it is', async () => {
    const s = await status(STUDENT);
    const { text, dark } = await decodePng(await fetch(qrAddress(STUDENT, s.qr_code, '#6D62B6')));
    expect(text).toBe(s.qr_code);
    expect(dark).toEqual([0x6d, 0x62, 0xb6]);
  });

  it.each([
    ['no token', (code: string) => qrAddress(STUDENT, code, '#1ABC9C').replace(/token=[^&]*/, 'token='), 401],
    ['a colour that is not one', (code: string) => qrAddress(STUDENT, code, 'red;x'), 400],
    ['another person\'s code', (code: string) => qrAddress(GUEST, code, '#1ABC9C'), 404],
  ])('refuses %s', async (_what, address, expected) => {
    const s = await status(STUDENT);
    expect((await fetch(address(s.qr_code))).status).toBe(expected);
  });
});

describe('the vaccination record', () => {
  it('lists the doses latest first, a missing lot left out', async () => {
    const res = await api('/vaccine/list', STUDENT);
    const v = VaccineListAnswer.parse(await res.json());
    expect(v.success).toBe(true);
    expect(v.vaccines).toHaveLength(3);
    expect(v.vaccines.map((d) => d.time)).toEqual(['2022-02-14', '2021-10-02', '2021-08-07']);
    expect(v.vaccines[0]!.lot).toBeUndefined();
    expect(v.vaccines[1]!.lot).toBe('A1234');
  });

  it('answers an error record whose button opens a page of this server', async () => {
    const v = VaccineListAnswer.parse(await (await api('/vaccine/list', STAFF)).json());
    expect(v.success).toBe(false);
    expect(v.error?.message).toMatch(/could not find/);
    const onpress = v.error?.button?.onpress as { action: string; url: string };
    expect(onpress.action).toBe('web');
    expect(onpress.url).toBe(`${server.url}/web/passport/vaccine-record`);
    expect((await fetch(onpress.url)).status).toBe(200);
  });
});

describe('the self-screening form', () => {
  it('is reached through a one-time address that carries no token', async () => {
    const url = await formLink(STAFF);
    expect(url.startsWith(`${server.url}/web/passport/form?session=`)).toBe(true);
    expect(url).not.toContain(tokens[STAFF]);
    const first = await openForm(url);
    expect(first.status).toBe(200);
    expect(first.formId).toBeDefined();
    const again = await openForm(url);
    expect(again.status).toBe(403);
    expect(again.formId).toBeUndefined();
  });

  it('turns a normal temperature without symptoms into a safe passport for today, once', async () => {
    const { formId } = await openForm(await formLink(STAFF));
    const res = await submit([['form', formId!], ['temp', '36.6']]);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('ordelmobile://close');
    const s = await status(STAFF);
    expect(s.passport).toEqual({ status: 0, temp: '36.6' });
    expect(s.level).toBeGreaterThanOrEqual(0);
    // The form's id is spent with the answer.
    expect((await submit([['form', formId!], ['temp', '39.0']])).status).toBe(403);
    expect((await status(STAFF)).passport?.status).toBe(0);
  });

  it.each([
    ['a fever', [['temp', '38.0']]],
    ['a symptom', [['temp', '36.5'], ['symptom', '1']]],
    ['a close contact', [['temp', '36.5'], ['contact', '1']]],
  ] as [string, [string, string][]][])('counts %s as at risk', async (_what, fields) => {
    const { formId } = await openForm(await formLink(GUEST));
    expect((await submit([['form', formId!], ...fields])).status).toBe(200);
    const s = await status(GUEST);
    expect(s.passport?.status).toBe(1);
    expect(s.message).toEqual(expect.any(String));
  });

  it('asks again for a temperature it cannot read, keeping the form usable', async () => {
    const { formId } = await openForm(await formLink(STUDENT));
    for (const temp of ['', 'hot', '3650', '99.9', '36.55']) {
      const res = await submit([['form', formId!], ['temp', temp]]);
      expect(res.status).toBe(400);
      expect(await res.text()).toContain('Please enter your body temperature');
    }
    expect((await submit([['form', formId!], ['temp', '36.9']])).status).toBe(200);
  });

  it('refuses a made-up form id or session', async () => {
    expect((await submit([['form', 'A'.repeat(32)], ['temp', '36.5']])).status).toBe(403);
    expect((await openForm(`${server.url}/web/passport/form?session=${'B'.repeat(32)}`)).status).toBe(403);
    expect((await openForm(`${server.url}/web/passport/form`)).status).toBe(403);
  });
});
