#!/usr/bin/env node
// One command for the whole system: export the web app, then run the campus server that serves it.
import { spawnSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const local = join(root, '.local');
mkdirSync(local, { recursive: true });

/** The key that seals the app's stored state: a build setting, made once per checkout when none is given. */
export function persistSecret() {
  if (process.env.EXPO_PUBLIC_PERSIST_SECRET) return process.env.EXPO_PUBLIC_PERSIST_SECRET;
  const file = join(local, 'persist-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(83);
  const secret = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

export function exportWeb(outDir, extraEnv = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1', EXPO_PUBLIC_PERSIST_SECRET: persistSecret(), ...extraEnv };
  // Build settings are written into the bundle and Metro's cache does not see them change: clear it when they do.
  const stampFile = join(local, 'export-settings');
  const stamp = createHash('sha256')
    .update(JSON.stringify(Object.entries(env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')).sort()))
    .digest('hex');
  const clear = !existsSync(join(local, 'metro-cache')) || !existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp;
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const res = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
  if (res.status === 0) writeFileSync(stampFile, stamp);
  if (res.status !== 0) throw new Error('web export failed');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.env.SKIP_EXPORT !== '1') exportWeb('dist');
  // Its own process group: `npx tsx` is several processes deep, and stopping only the top one leaves the server.
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, WEB_DIR: 'dist', DB_PATH: process.env.DB_PATH ?? join(local, 'campus.db') },
  });
  const signalGroup = (signal) => {
    try {
      process.kill(-server.pid, signal);
      return true;
    } catch {
      return false; // the group has already gone
    }
  };
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    signalGroup('SIGTERM');
    // The server closes its database on SIGTERM; one that hangs is not left behind.
    setTimeout(() => signalGroup('SIGKILL'), 5000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  process.on('exit', () => signalGroup('SIGKILL'));
  // `npx` may end before the server under it has closed its database: wait for the whole group.
  server.on('exit', (code) => {
    const until = Date.now() + 5000;
    const wait = setInterval(() => {
      if (signalGroup(0) && Date.now() < until) return;
      clearInterval(wait);
      process.exit(code ?? 0);
    }, 50);
  });
}
