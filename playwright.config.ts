import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { E2E_NOW, PHONE_ZONE } from './e2e/support/clock';

// The tests compute wall-clock times of the phone; they do it in the phone's zone, whatever the
// machine's. Workers inherit it.
process.env['TZ'] = PHONE_ZONE;

/** Debian's Chromium (or CHROME_BIN): Playwright's own browser download is not used. */
function chromiumPath(): string {
  const fromEnv = process.env['CHROME_BIN'];
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_BIN points to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. On Debian: apt-get update && apt-get install -y chromium ' +
      '(or set CHROME_BIN to a Chromium or Chrome binary).',
  );
}

// scripts/test-e2e.sh picks a free port (or takes E2E_PORT) and passes it on.
const port = Number(process.env['PORT'] ?? 8123);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.tmp/test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'pt-BR',
    timezoneId: PHONE_ZONE,
    // Page routes see no request that a service worker answers: the worker is for the tests that
    // are about it (offline.e2e.ts), which allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  // The reference backend serves the app built for it and answers its requests, on one origin.
  webServer: {
    command: `npx tsx server/src/main.ts --port ${port} --data ${process.env['TAVESSA_DATA_DIR'] ?? '.tmp/e2e-data'} --static .tmp/e2e-www`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    // The tests sign up dozens of clients from this machine under a clock that stands still, so the
    // hour of the sign-up limit never ends; the password hash's cost is the cheap one tests use.
    env: {
      ...processEnv(),
      TAVESSA_NOW: E2E_NOW,
      TAVESSA_TIME_ZONE: PHONE_ZONE,
      TAVESSA_SIGN_UP_LIMIT: '1000',
      TAVESSA_PASSWORD_COST: 'test',
    },
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});

function processEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}
