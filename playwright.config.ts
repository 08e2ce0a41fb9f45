import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path';

// The end-to-end ports are settings, so the tests can run beside `npm start`
// (or another test run): QUELTO_E2E_APP_PORT and QUELTO_E2E_EMULATOR_PORT.
// The app is built for the emulator's port when the run starts, into a folder
// of the run's own.
const APP_PORT = Number(process.env.QUELTO_E2E_APP_PORT ?? 4173);
const EMULATOR_PORT = Number(process.env.QUELTO_E2E_EMULATOR_PORT ?? 8788);
const OUT_DIR = `dist-e2e-${APP_PORT}`;
// The cast bridge and its test receiver (listed as "Receptor de teste"):
// QUELTO_E2E_BRIDGE_PORT and QUELTO_E2E_RECEIVER_PORT, by default beside the emulator's port.
const BRIDGE_PORT = Number(process.env.QUELTO_E2E_BRIDGE_PORT ?? EMULATOR_PORT + 1000);
const RECEIVER_PORT = Number(process.env.QUELTO_E2E_RECEIVER_PORT ?? EMULATOR_PORT + 2000);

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
      env: {
        QUELTO_EMULATOR_PORT: String(EMULATOR_PORT),
        QUELTO_BRIDGE_PORT: String(BRIDGE_PORT),
        QUELTO_OUT_DIR: OUT_DIR,
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: 'npx tsx bridge/test-receiver.ts',
      port: RECEIVER_PORT,
      // A title on the receiver ends after 12 s, so a road can see the next episode follow.
      env: { QUELTO_TEST_RECEIVER_PORT: String(RECEIVER_PORT), QUELTO_TEST_RECEIVER_SECONDS: '12' },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'npx tsx bridge/main.ts',
      port: BRIDGE_PORT,
      env: {
        QUELTO_BRIDGE_PORT: String(BRIDGE_PORT),
        QUELTO_APP_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
        // Test runs keep no devices across runs.
        QUELTO_BRIDGE_KNOWN_DEVICES: '',
        QUELTO_BRIDGE_DEVICES: JSON.stringify([
          {
            name: 'Receptor de teste',
            host: '127.0.0.1',
            port: RECEIVER_PORT,
            txt: { fn: 'Receptor de teste' },
          },
        ]),
      },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
