import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// Browser journeys against the campus server; each worker runs its own server on a free port.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  // A worker is a browser and a campus server of its own; four fit an 8-core machine. E2E_WORKERS sets another count.
  workers: Number(process.env.E2E_WORKERS) > 0 ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    timezoneId: 'Asia/Bangkok',
    locale: 'en-US',
    trace: 'off',
    // A page under a service worker sends its requests through the worker, past `page.route`: the journeys that
    // hold back or fail answers would then meet the real server. The worker's own journeys allow it.
    serviceWorkers: 'block',
  },
});
