#!/usr/bin/env node
// `npm test`: every gate in order, stopping at the first that fails.
import { ensureChromium, ensureDependencies, runOrExit } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
// The service also runs on the current LTS Node, whichever Node runs npm.
const onNode24 = process.versions.node.split('.')[0] === '24';

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['app tests', ['run', 'test:app']],
  ['native builds', ['run', 'check:native']],
  ['service tests', ['run', 'test:server']],
  ...(onNode24 ? [] : [['service tests on Node 24', ['run', 'test:server:node24']]]),
  ['browser tests', ['run', 'test:e2e']],
];

for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  runOrExit('npm', args, { env: { ...process.env, QUILLORA_CHROMIUM: chromium } });
}
console.log('\nAll checks passed.');
