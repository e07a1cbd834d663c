import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

const PORT = Number(process.env.TEST_PORT ?? 4179);
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '**/*.test.ts',
  forbidOnly: true,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: '.reports/browser.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // Fixture pages are served through routes, which a worker's cache would bypass; the offline test allows workers itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    {
      name: 'http',
      testIgnore: '**/file-page.test.ts',
      use: { baseURL: `http://127.0.0.1:${String(PORT)}/` },
    },
    // The page opened as a file, as the phone's web view loads it.
    { name: 'file', testMatch: '**/file-page.test.ts' },
    // The oldest engine the app supports; its tests launch it themselves (test/chrome90/engine.ts).
    { name: 'chrome90', testDir: 'test/chrome90' },
  ],
  webServer: {
    command: 'npx tsx scripts/serve.ts',
    env: { PORT: String(PORT), HOST: '127.0.0.1' },
    url: `http://127.0.0.1:${String(PORT)}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
