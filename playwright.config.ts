import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path.ts';

const PORT = 4173;
const BASE_URL = `http://127.0.0.1:${PORT}`;
const inCi = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers: 4,
  retries: inCi ? 1 : 0,
  reporter: 'list',
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    // A phone held upright, as the people using Orvelle hold it.
    viewport: { width: 412, height: 915 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      // Playwright adds --no-sandbox itself.
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/start.ts',
    url: BASE_URL,
    // The tests' news pages are served from this machine.
    env: { PORT: String(PORT), HOST: '127.0.0.1', ORVELLE_RELAY_ALLOW_PRIVATE: '1' },
    reuseExistingServer: !inCi,
    stdout: 'pipe',
  },
});
