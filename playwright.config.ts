/*
 * Runs every .e2e.ts test under src and tests/e2e in Chromium at a phone-sized viewport, after one
 * shared global setup. CI gets four workers and one retry, other machines six and none. Service
 * workers are blocked, so requests reach the network layer.
 */
import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumFlags } from './tests/chromium_path';

export default defineConfig({
  testDir: '.',
  testMatch: ['src/**/*.e2e.ts', 'tests/e2e/**/*.e2e.ts'],
  globalSetup: './tests/e2e/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: quietChromiumFlags },
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  },
});
