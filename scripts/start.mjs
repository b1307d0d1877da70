#!/usr/bin/env node
// `npm start`: the web app with its service on the embedded defaults (SQLite, the local object
// store, the offline writer, development sign-in).
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, root, runOrExit } from './lib.mjs';

ensureDependencies();
if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
  console.log('Building the web app (first start)…');
  runOrExit('npm', ['run', 'build:web'], { env: { EXPO_PUBLIC_DEV_SIGNIN: '1', ...process.env } });
}
runOrExit('npm', ['run', 'serve'], {
  env: { QUILLORA_DEV_SIGNIN: '1', QUILLORA_OFFLINE_STREAM_MS: '3000', ...process.env },
});
