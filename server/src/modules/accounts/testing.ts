import { Resvg } from '@resvg/resvg-js';
import { startCampusServer, type CampusServer } from '../../index';
import { meModule } from '../me';
import { usersModule } from '../users';
import { serviceModule } from '../service';
import { createAccountsModule } from './index';

/** Fixed start time of the test clock: a weekday morning in January 2026. */
export const T0 = Date.UTC(2026, 0, 12, 2, 0, 0);

export type TestServer = CampusServer & { advance: (ms: number) => void };

/** A campus server in memory with the accounts and service modules and a clock the test moves by hand. */
export async function startAccountsServer(host?: string): Promise<TestServer> {
  let now = T0;
  const server = await startCampusServer({
    host,
    modules: [usersModule, meModule, createAccountsModule({ now: () => now }), serviceModule],
  });
  return Object.assign(server, { advance: (ms: number) => void (now += ms) });
}

export type Answer = { status: number; body: Record<string, unknown> };

export async function postJson(server: CampusServer, path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export async function postForm(server: CampusServer, path: string, form: FormData, token?: string): Promise<Answer> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export async function getJson(server: CampusServer, path: string, token?: string): Promise<Answer> {
  const res = await fetch(`${server.url}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Fills the university page's form; answers the page's response without following its redirect. */
export function submitItSignIn(server: CampusServer, username: string, password: string): Promise<Response> {
  return fetch(`${server.url}/web/oauth/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
    redirect: 'manual',
  });
}

/** The one-time code the university page hands to the redirect address. */
export async function itCode(server: CampusServer, username: string, password: string): Promise<string> {
  const res = await submitItSignIn(server, username, password);
  const location = res.headers.get('location') ?? '';
  const code = new URL(location).searchParams.get('code');
  if (res.status !== 302 || !code) throw new Error(`university sign-in refused (${res.status})`);
  return code;
}

export async function signInIt(server: CampusServer, username: string, password: string): Promise<string> {
  const code = await itCode(server, username, password);
  const { body } = await postJson(server, '/api/login_ordel', { code, firebase_token: '', device_id: 'test-device' });
  if (body.success !== true || typeof body.token !== 'string') throw new Error('code exchange refused');
  return body.token;
}

export async function signInEmail(server: CampusServer, email: string, password: string): Promise<string> {
  const { body } = await postJson(server, '/api/login', { email, password, firebase_token: '' });
  if (body.success !== true || typeof body.token !== 'string') throw new Error(`e-mail sign-in refused: ${String(body.message)}`);
  return body.token;
}

/** A real small PNG picture, a different one for each colour. */
export function pngPicture(colour = '#774BC0'): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="${colour}"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

export function pictureBlob(data: Buffer, type = 'image/png'): Blob {
  return new Blob([new Uint8Array(data)], { type });
}
