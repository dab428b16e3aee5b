import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const E2E_WEB_DIR = join(ROOT, '.local', 'e2e-dist');
export const E2E_SECRET_FILE = join(ROOT, '.local', 'e2e-secret');
