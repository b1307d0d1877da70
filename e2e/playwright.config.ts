import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import { E2E_PORT, WEB_DIR } from './settings.mjs';

const chromium = process.env.QUILLORA_CHROMIUM;
if (!chromium) throw new Error('Set QUILLORA_CHROMIUM to a Chromium binary (npm test finds one).');

// Every run starts the service on a fresh data folder.
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-dev-shm-usage',
        '--disable-features=OverscrollHistoryNavigation',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'npm run serve',
    cwd: join(dirname(fileURLToPath(import.meta.url)), '..'),
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      QUILLORA_HOST: '127.0.0.1',
      QUILLORA_PORT: String(E2E_PORT),
      QUILLORA_PUBLIC_URL: `http://127.0.0.1:${E2E_PORT}/`,
      QUILLORA_DATA_DIR: dataDir,
      QUILLORA_WEB_DIR: WEB_DIR,
      QUILLORA_DEV_SIGNIN: '1',
    },
  },
});
