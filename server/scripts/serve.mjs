#!/usr/bin/env node
// `npm run serve`: the compiled service, built first when missing or stale.
import { ensureBuilt } from './build.mjs';

ensureBuilt();
await import('../dist/main.js');
