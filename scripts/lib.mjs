// Helpers of the front-door scripts: each installs what it needs when it is missing.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebApp } from './web-build.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

/** Installs the workspace's packages when they are missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci)…');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

export function findOnPath(names) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (folder && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds a Chromium for the browser tests, installing Debian's when running as root without one. */
export function ensureChromium() {
  const configured = process.env.QUILLORA_CHROMIUM;
  if (configured) return configured;
  const found = findOnPath(CHROMIUM_NAMES);
  if (found) return found;
  if (process.getuid?.() === 0 && findOnPath(['apt-get'])) {
    console.log('Installing Chromium (apt-get install chromium)…');
    runOrExit('apt-get', ['update', '-qq']);
    runOrExit('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findOnPath(CHROMIUM_NAMES);
    if (installed) return installed;
  }
  console.error('No Chromium found: install one, or set QUILLORA_CHROMIUM to its path.');
  process.exit(1);
}

/** What a web build is made from: the app's sources, assets, build configuration and locked packages. */
const BUILD_INPUTS = [
  'app/src',
  'app/assets',
  'app/images',
  'app/public',
  'app/index.ts',
  'app/app.config.ts',
  'app/babel.config.js',
  'app/metro.config.js',
  'app/package.json',
  'app/tsconfig.json',
  'package-lock.json',
  'scripts/web-build.mjs',
  'scripts/web-export-check.mjs',
];

function listFiles(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => entry.name !== '__tests__' && entry.name !== 'testing')
    .flatMap((entry) => listFiles(join(path, entry.name)));
}

const hashFile = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** Build settings are the EXPO_PUBLIC_* variables and the identity platform's files. */
function buildSettingsOf(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => /^EXPO_PUBLIC_|^QUILLORA_GOOGLE_SERVICE/.test(name))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** One hash of every input file's path and content and of the build settings. */
export function webBuildInputs(env) {
  const hash = createHash('sha256');
  const files = BUILD_INPUTS.flatMap((input) => listFiles(join(root, input))).sort();
  for (const file of files) hash.update(`${relative(root, file)}\0${hashFile(file)}\n`);
  hash.update(JSON.stringify(buildSettingsOf(env)));
  return hash.digest('hex');
}

/**
 * Builds the web app into `outputDir` unless the stamp beside it says it was built from these very
 * inputs, and its index.html is the one that build wrote (a build made another way rebuilds).
 */
export function ensureWebBuild({ outputDir, env }) {
  const stampFile = `${outputDir}.stamp.json`;
  const index = join(outputDir, 'index.html');
  const inputs = webBuildInputs(env);
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = undefined;
  }
  if (existsSync(index) && stamp?.inputs === inputs && stamp?.index === hashFile(index)) return;
  console.log(
    existsSync(index)
      ? 'Rebuilding the web app (its sources or build settings changed)…'
      : 'Building the web app…',
  );
  try {
    console.log(buildWebApp({ outputDir, env }));
  } catch (error) {
    console.error(
      `The web build failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  writeFileSync(stampFile, `${JSON.stringify({ inputs, index: hashFile(index) })}\n`);
}
