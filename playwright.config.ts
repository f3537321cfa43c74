import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';

const root = path.dirname(fileURLToPath(import.meta.url));

/** CHROMIUM_PATH, else the first chromium on PATH; undefined leaves Playwright's own browser. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

const executablePath = chromiumPath();

// The devserver's port for this run; a setting so that two checkouts can run their suites side by side.
const devserverPort = Number(process.env.E2E_DEVSERVER_PORT ?? 8788);
const devserverUrl = `http://127.0.0.1:${devserverPort}`;
process.env.E2E_DEVSERVER_URL = devserverUrl;

export default defineConfig({
  testDir: path.join(root, 'e2e'),
  // The specs share one devserver's state; each resets it in beforeEach.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Under CI a JSON report is written for scripts/count-results.mjs.
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]] : [['list']],
  use: {
    baseURL: devserverUrl,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The app holds at its location gate until location access is granted.
    permissions: ['geolocation'],
  },
  projects: [
    {
      name: 'chromium-phone',
      use: {
        ...devices['Pixel 7'],
        launchOptions: executablePath ? { executablePath } : {},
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
    {
      command: `node --import tsx devserver/main.ts --port ${devserverPort} --static dist`,
      url: `${devserverUrl}/__control/health`,
      cwd: root,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
});
