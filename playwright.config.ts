import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromiumPath';

const root = path.dirname(fileURLToPath(import.meta.url));

// Undefined leaves Playwright its own browser.
const executablePath = chromiumPath();

/** Specs that need a camera. */
const CAMERA_SPECS = /faceCheck\.spec\.ts$/;

/** One worker per core, at most 4, unless E2E_WORKERS names the count. */
function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  return Number.isInteger(asked) && asked > 0 ? asked : Math.min(4, os.availableParallelism());
}

export default defineConfig({
  testDir: path.join(root, 'e2e'),
  // Each worker starts a devserver of its own (e2e/fixtures.ts), so tests of any file run side by side.
  workers: workerCount(),
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Under CI a JSON report is written for scripts/count-results.mjs.
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]] : [['list']],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The app holds at its location gate until location access is granted.
    permissions: ['geolocation'],
  },
  projects: [
    {
      name: 'chromium-phone',
      testIgnore: CAMERA_SPECS,
      use: {
        ...devices['Pixel 7'],
        launchOptions: executablePath ? { executablePath } : {},
      },
    },
    {
      // The face check's specs: Chromium's fake camera, for these specs only.
      name: 'chromium-phone-camera',
      testMatch: CAMERA_SPECS,
      use: {
        ...devices['Pixel 7'],
        launchOptions: { ...(executablePath ? { executablePath } : {}), args: ['--use-fake-device-for-media-stream'] },
      },
    },
  ],
  webServer: [
    {
      command: 'node_modules/.bin/firebase emulators:start --only auth --project demo-tovira',
      url: 'http://127.0.0.1:9099',
      cwd: root,
      reuseExistingServer: true,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
});
