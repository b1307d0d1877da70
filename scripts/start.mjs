#!/usr/bin/env node
// `npm start`: the web app with its service on the embedded defaults (SQLite, the local object
// store, the offline writer, development sign-in). The build calls the origin that serves it, so
// it is the same for any QUILLORA_HOST, QUILLORA_PORT or QUILLORA_PUBLIC_URL.
import { join } from 'node:path';

import { ensureDependencies, ensureWebBuild, root, runOrExit } from './lib.mjs';

ensureDependencies();
ensureWebBuild({ outputDir: join(root, 'app', 'dist'), env: process.env });
runOrExit('npm', ['run', 'serve'], {
  env: {
    QUILLORA_DEV_SIGNIN: '1',
    QUILLORA_OFFLINE_STREAM_MS: '3000',
    QUILLORA_LOG_FORMAT: 'text',
    ...process.env,
  },
});
