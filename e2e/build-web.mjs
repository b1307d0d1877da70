#!/usr/bin/env node
// Builds the web app for the browser tests when its sources changed. The build names no service
// address, so it calls whatever origin serves it (the test service's port).
import { ensureWebBuild } from '../scripts/lib.mjs';

import { WEB_DIR } from './settings.mjs';

const { EXPO_PUBLIC_API_BASE_URL: _unused, ...env } = process.env;
ensureWebBuild({ outputDir: WEB_DIR, env });
