#!/usr/bin/env node
// `npm test`: every gate in order, stopping at the first that fails.
import { ensureChromium, ensureDependencies, runOrExit } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['app tests', ['run', 'test:app']],
  ['native builds', ['run', 'check:native']],
  ['service tests', ['run', 'test:server']],
  ['browser tests', ['run', 'test:e2e']],
];

for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  runOrExit('npm', args, { env: { ...process.env, QUILLORA_CHROMIUM: chromium } });
}
console.log('\nAll checks passed.');
