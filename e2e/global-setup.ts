import { mkdirSync, openSync, readFileSync, rmSync, writeFileSync, closeSync } from 'node:fs';
import { dirname } from 'node:path';
import { E2E_SECRET_FILE, E2E_WEB_DIR } from './paths';

type StartScript = { exportWeb: (dir: string, env?: Record<string, string>) => void; persistSecret: () => string };

const LOCK = `${E2E_WEB_DIR}.lock`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Two journey runs in one checkout would export over each other's build mid-run: the second waits for the first.
 * A lock left by a run that died is taken over.
 */
async function lockWebDir(): Promise<() => void> {
  let told = false;
  for (;;) {
    try {
      const fd = openSync(LOCK, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      const release = () => rmSync(LOCK, { force: true });
      process.once('exit', release);
      return release;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const holder = Number(readFileSync(LOCK, 'utf8')) || 0;
      if (holder && !alive(holder)) {
        rmSync(LOCK, { force: true });
        continue;
      }
      if (!told) console.log(`Waiting for the journey run of process ${holder} to finish with ${E2E_WEB_DIR}…`);
      told = true;
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

/** One web export for the whole run, sealed with the checkout's local key, which the tests need to seed state. */
export default async function globalSetup() {
  mkdirSync(dirname(E2E_SECRET_FILE), { recursive: true });
  const release = await lockWebDir();
  const start: StartScript = await import('../scripts/start.mjs');
  writeFileSync(E2E_SECRET_FILE, start.persistSecret(), { mode: 0o600 });
  if (process.env.E2E_SKIP_EXPORT !== '1') start.exportWeb(E2E_WEB_DIR);
  // Returned to Playwright as the run's teardown.
  return release;
}
