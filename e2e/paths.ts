import { join, resolve } from 'node:path';

export const ROOT = join(__dirname, '..');
// A run of its own may export elsewhere (`E2E_WEB_DIR`), so that it neither waits for nor replaces another's build.
export const E2E_WEB_DIR = process.env.E2E_WEB_DIR ? resolve(ROOT, process.env.E2E_WEB_DIR) : join(ROOT, '.local', 'e2e-dist');
export const E2E_SECRET_FILE = join(ROOT, '.local', 'e2e-secret');
