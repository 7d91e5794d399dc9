import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

// Ports and the build folder can be moved so that several runs can share one machine.
const appPort = Number(process.env.E2E_PORT ?? 4174);
/**
 * With E2E_PORT=5000 alone this gives 5001.
 */
const devPort = Number(process.env.E2E_DEV_PORT ?? appPort + 1);
const outDir = process.env.E2E_DIST ?? 'dist';
// baseURL names only the preview, so the dev server's address goes out through the environment.
process.env.E2E_DEV_URL = `http://127.0.0.1:${devPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // Headless Chromium has the file pickers but no dialog to answer them: a test that means a
    // picker stands one in (addInitScript); every other test plays a browser without them.
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-blink-features=FileSystemAccessLocal'],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --outDir ${outDir}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --host 127.0.0.1 --port ${devPort} --strictPort`,
      url: `http://127.0.0.1:${devPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
