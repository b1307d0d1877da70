import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import {
  APPLE_SERVICES_ID,
  E2E_PORT,
  GOOGLE_WEB_CLIENT_ID,
  IDENTITY_PORT,
  OPENAI_PORT,
  PROVIDERS_PORT,
  SLOW_OFFLINE_PORT,
  STANDIN_PORT,
  WEB_DIR,
} from './settings.mjs';

const chromium = process.env.QUILLORA_CHROMIUM;
if (!chromium) throw new Error('Set QUILLORA_CHROMIUM to a Chromium binary (npm test finds one).');

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A service on a fresh data folder (every run starts anew), on the embedded defaults unless told. */
function service(port: number, env: Record<string, string> = {}) {
  return {
    command: 'npm run serve',
    cwd: repoRoot,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      QUILLORA_HOST: '127.0.0.1',
      QUILLORA_PORT: String(port),
      QUILLORA_PUBLIC_URL: `http://127.0.0.1:${port}/`,
      QUILLORA_DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-e2e-')),
      QUILLORA_WEB_DIR: WEB_DIR,
      QUILLORA_DEV_SIGNIN: '1',
      ...env,
    },
  };
}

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
  webServer: [
    service(E2E_PORT),
    service(SLOW_OFFLINE_PORT, { QUILLORA_OFFLINE_STREAM_MS: '60000' }),
    {
      command: `node e2e/openai-standin.mjs ${STANDIN_PORT}`,
      cwd: repoRoot,
      url: `http://127.0.0.1:${STANDIN_PORT}/`,
      reuseExistingServer: false,
      timeout: 10_000,
    },
    service(OPENAI_PORT, {
      QUILLORA_TEXT_PROVIDER: 'openai',
      QUILLORA_OPENAI_BASE_URL: `http://127.0.0.1:${STANDIN_PORT}/v1`,
      QUILLORA_OPENAI_MODEL: 'stand-in',
    }),
    {
      command: `node e2e/identity-standin.mjs ${IDENTITY_PORT}`,
      cwd: repoRoot,
      url: `http://127.0.0.1:${IDENTITY_PORT}/`,
      reuseExistingServer: false,
      timeout: 10_000,
    },
    service(PROVIDERS_PORT, {
      QUILLORA_DEV_SIGNIN: '0',
      QUILLORA_GOOGLE_WEB_CLIENT_ID: GOOGLE_WEB_CLIENT_ID,
      QUILLORA_APPLE_SERVICES_ID: APPLE_SERVICES_ID,
      QUILLORA_GOOGLE_JWKS_URL: `http://127.0.0.1:${IDENTITY_PORT}/keys`,
      QUILLORA_APPLE_JWKS_URL: `http://127.0.0.1:${IDENTITY_PORT}/keys`,
    }),
  ],
});
