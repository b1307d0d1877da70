#!/usr/bin/env node
// The web app's build: Expo's export, then the first screen's script asked for with the start.
//
//   node scripts/web-build.mjs <output folder>
//
// Expo's export loads the start scripts from index.html and every screen's own script only once the
// start has run, which on the first screen is a second round trip after the largest script. The
// step after it adds a small script, first in index.html, that reads what the app stored and
// preloads the script of the screen the app will show first (the main page when signed in, else the
// landing page) and the translations of a stored interface language, so that they arrive with the
// start scripts. The app itself is unchanged: it fetches the same files, which are there already.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkWebExport } from './web-export-check.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const SCRIPTS = '_expo/static/js/web';

/**
 * Runs in the page before the app's scripts. The names are the app's own: its preference store's
 * prefix, the web's login id and interface language preferences (JSON texts) and the session
 * token's key; the browser tests check that each start preloads what its first screen fetches.
 */
function preloadFirstScreen({ screens, translations }) {
  const preload = (href) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  };
  const preference = (key) => {
    try {
      const value = JSON.parse(localStorage.getItem(`quillora.pref.${key}`) ?? '""');
      return typeof value === 'string' ? value : '';
    } catch {
      return '';
    }
  };
  try {
    const signedIn =
      preference('apple_id') !== '' &&
      (localStorage.getItem('quillora_session_token') ?? '') !== '';
    preload(signedIn ? screens.main : screens.landing);
    const language = preference('locale_code').toLowerCase();
    if (Object.hasOwn(translations, language)) preload(translations[language]);
  } catch {
    // Storage that cannot be read: the app fetches what it needs itself.
  }
}

/** The one script of the export whose name is `name` followed by its hash. */
function chunkNamed(outputDir, name) {
  const found = readdirSync(join(outputDir, SCRIPTS)).filter((file) =>
    new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file),
  );
  if (found.length !== 1) {
    throw new Error(`the web export has ${found.length} scripts named ${name}, not one`);
  }
  return `/${SCRIPTS}/${found[0]}`;
}

/** Writes the preloading script into an export and names it first in its index.html. */
export function addFirstScreenPreload(outputDir) {
  const chunks = {
    screens: {
      main: chunkNamed(outputDir, 'MainPage'),
      landing: chunkNamed(outputDir, 'LandingPage'),
    },
    translations: {
      zh: chunkNamed(outputDir, 'zh-CN'),
      ja: chunkNamed(outputDir, 'ja-JP'),
      ko: chunkNamed(outputDir, 'ko-KR'),
    },
  };
  const code = `(${preloadFirstScreen})(${JSON.stringify(chunks)});\n`;
  const hash = createHash('md5').update(code).digest('hex');
  const src = `/${SCRIPTS}/first-screen-${hash}.js`;
  writeFileSync(join(outputDir, src), code);
  const indexFile = join(outputDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  const firstScript = index.indexOf('<script src=');
  if (firstScript < 0) throw new Error('the web export has no script in its index.html');
  writeFileSync(
    indexFile,
    `${index.slice(0, firstScript)}<script src="${src}" defer></script>${index.slice(firstScript)}`,
  );
}

/**
 * Exports the web app into `outputDir` with the environment's build settings (`quiet`: without
 * Expo's list of files); throws on a fault, answers the export check's summary.
 */
export function buildWebApp({ outputDir, env = process.env, quiet = false }) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: APP,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export ended with status ${result.status}`);
  addFirstScreenPreload(outputDir);
  return checkWebExport(outputDir);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('usage: node scripts/web-build.mjs <output folder>');
    process.exit(2);
  }
  console.log(buildWebApp({ outputDir: resolve(outputDir) }));
}
