import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { E2E_SECRET_FILE, E2E_WEB_DIR } from './paths';

type StartScript = { exportWeb: (dir: string, env?: Record<string, string>) => void; persistSecret: () => string };

/** One web export for the whole run, sealed with the checkout's local key, which the tests need to seed state. */
export default async function globalSetup() {
  mkdirSync(dirname(E2E_SECRET_FILE), { recursive: true });
  const start: StartScript = await import('../scripts/start.mjs');
  writeFileSync(E2E_SECRET_FILE, start.persistSecret(), { mode: 0o600 });
  if (process.env.E2E_SKIP_EXPORT !== '1') start.exportWeb(E2E_WEB_DIR);
}
