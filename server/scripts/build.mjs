#!/usr/bin/env node
// Compiles the service to `dist/`, and the messages it shares with the app to `protocol/dist/`, when
// either is missing or older than its sources, so the service runs as plain JavaScript on node.
// `--force` rebuilds anyway.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(serverDir, 'dist');
const protocolDir = join(serverDir, '..', 'protocol');
const stamp = join(distDir, '.built');

function newestSource(folder) {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const file = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') newest = Math.max(newest, newestSource(file));
    } else if (entry.name.endsWith('.ts')) {
      newest = Math.max(newest, statSync(file).mtimeMs);
    }
  }
  return newest;
}

function isStale() {
  if (!existsSync(stamp)) return true;
  const sources = Math.max(
    newestSource(join(serverDir, 'src')),
    newestSource(join(protocolDir, 'src')),
    ...[
      'tsconfig.json',
      'tsconfig.build.json',
      '../tsconfig.base.json',
      '../protocol/tsconfig.json',
      '../protocol/tsconfig.build.json',
    ].map((name) => statSync(join(serverDir, name)).mtimeMs),
  );
  return sources > statSync(stamp).mtimeMs;
}

/** Builds when needed; answers whether it built. */
export function ensureBuilt({ force = false } = {}) {
  if (!force && !isStale()) return false;
  console.log('Compiling the service (server/dist)…');
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  // The service compiles against the protocol's declarations, so the protocol comes first.
  for (const dir of [protocolDir, serverDir]) {
    // A clean folder: no compiled file outlives its deleted source.
    rmSync(join(dir, 'dist'), { recursive: true, force: true });
    const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
      cwd: dir,
      stdio: 'inherit',
    });
    if (result.error) throw result.error;
    if (result.status !== 0) {
      console.error('The service did not compile.');
      process.exit(result.status ?? 1);
    }
  }
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureBuilt({ force: process.argv.includes('--force') });
}
