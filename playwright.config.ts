import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './tools/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  // Each test runs its own host, stand-in and browser; more at once than this starves their timers.
  workers: 5,
  // One more try for a test that fails once; the list shows it as flaky, so it is still seen.
  retries: 1,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
  },
});
