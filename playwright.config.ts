import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

/** Chromium from CHROMIUM_PATH or PATH; Playwright never downloads a browser of its own here. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

const port = Number(process.env.E2E_PORT ?? 4310);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // A stray test.only fails the run instead of silently dropping every other test.
  forbidOnly: true,
  // No retries: a test that passes only on a second try is a failure to look at, not a pass.
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/src/main.ts --test --reset',
    url: `${baseURL}/api/user/setting`,
    timeout: 240_000,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      SANDBOX_DATA_DIR: `.sandbox-e2e-${port}`,
      HOST: '127.0.0.1',
      // The browser runs on this machine, in its zone: the sandbox reads booking times in it too.
      SANDBOX_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
    stdout: 'pipe',
  },
});
