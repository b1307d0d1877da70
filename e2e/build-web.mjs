#!/usr/bin/env node
// Builds the web app for the browser tests, pointed at the test service's port.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_PORT, WEB_DIR } from './settings.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'],
  {
    cwd: app,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${E2E_PORT}/`,
      EXPO_PUBLIC_DEV_SIGNIN: '1',
    },
  },
);
process.exit(result.status ?? 1);
