import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// Debian's chromium (or CHROMIUM_PATH); never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

// The end-to-end ports are settings, so the tests can run beside `npm start`
// (or another test run): QUELTO_E2E_APP_PORT and QUELTO_E2E_EMULATOR_PORT.
// The app is built for the emulator's port when the run starts, into a folder
// of the run's own.
const APP_PORT = Number(process.env.QUELTO_E2E_APP_PORT ?? 4173);
const EMULATOR_PORT = Number(process.env.QUELTO_E2E_EMULATOR_PORT ?? 8788);
const OUT_DIR = `dist-e2e-${APP_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx emulator/main.ts',
      url: `http://127.0.0.1:${EMULATOR_PORT}/healthchecker`,
      env: {
        QUELTO_EMULATOR_PORT: String(EMULATOR_PORT),
        QUELTO_APP_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
      },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite build --mode e2e --logLevel warn && npx vite preview --mode e2e --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      env: { QUELTO_EMULATOR_PORT: String(EMULATOR_PORT), QUELTO_OUT_DIR: OUT_DIR },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
