// Shared by the push benchmarks: the campus server in a process of its own, its push streams as a Node client holds
// them, and a signed-in app state sealed the way the web app keeps it.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { root } from '../transit-lib/harness.mjs';
import { spawnGroup, stopGroup } from './processes.mjs';

export const PIN = '314159';
export const ACCOUNT = { email: 'guest@example.com', password: 'guest-demo-3' };

export const now = () => performance.timeOrigin + performance.now();

/** The campus server as `npm start` runs it, the node process itself being the child (its memory is read below). */
export async function startServer(dir, sendKey, clients = 0) {
  const child = spawnGroup(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // Every client of the bench comes from this one address: it may hold them all and register them all.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_DIR: dir, DB_PATH: ':memory:', BUS_SIMULATOR: 'off', LOG: 'off', PUSH_SEND_KEY: sendKey, MAX_CONNECTIONS_PER_ADDRESS: String(clients + 200), PUSH_REGISTRATIONS_PER_ADDRESS: String(clients + 100) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.setEncoding('utf8').on('data', (d) => {
      seen += d;
      const m = /ready: open http:\/\/[^:]+:(\d+)/.exec(seen);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    });
    child.once('exit', (c) => reject(new Error(`campus server exited (${c}) before it was ready`)));
    child.once('error', reject);
  });
  return { url, pid: child.pid, stop: () => stopGroup(child) };
}

export function rssMiB(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

export async function postJson(url, body, headers = {}) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const answer = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * One open event stream of a device token, as a browser tab holds it. Notes when each message id first arrives;
 * `opened` settles when the server's opening comment is in.
 */
export function streamClient(base, token, onMessage) {
  let buffer = '';
  let req;
  const opened = new Promise((resolve, reject) => {
    req = http.get(`${base}/api/push/web/stream?token=${encodeURIComponent(token)}`, { agent: false }, (res) => {
      if (res.statusCode !== 200) {
        reject(new Error(`stream answered ${res.statusCode}`));
        res.resume();
        return;
      }
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        const at = now();
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (frame.startsWith(': open')) resolve();
          const m = /^event: push\ndata: .*"id":(\d+)/s.exec(frame);
          if (m) onMessage(Number(m[1]), at);
        }
      });
    });
    req.once('error', reject);
  });
  return { opened, close: () => req.destroy() };
}

export async function sealedSignIn(token, user) {
  const { encryptText, deriveKey } = await tsImport(join(root, 'src/platform/cipher/aesgcm.ts'), import.meta.url);
  const { initialApp } = await tsImport(join(root, 'src/store/appState.ts'), import.meta.url);
  const { persistSecret } = await import('../../scripts/start.mjs');
  const pin = createHash('sha256').update(PIN).digest('hex');
  return encryptText(JSON.stringify({ ...initialApp, token, user, pin, biometric: false }), deriveKey(persistSecret()), randomBytes(12));
}
