#!/usr/bin/env node
// Web start benchmark: builds the app as it is deployed and a bare Expo "hello" from the same packages,
// serves both from loopback, and times each start in headless Chromium in interleaved rounds.
//
//   npm run bench:web [-- --rounds 15] [-- --skip-build]
//
// Start time is the moment the first screen's element (its testID: react-native-web writes testID as
// data-testid) enters the page, measured from navigation start in a fresh browser context, so that
// nothing is cached; an element that is already in index.html does not count. "Start JS" is the gzip
// size of the scripts the page fetched up to that moment; "all JS" is every script of the export. Each
// round measures every case once, in alternating order; a ratio's spread is that of the rounds' own
// ratios (the case's time over the hello app's time in the same round).
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { basename, dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWebApp } from '../../scripts/web-build.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const workspaceRoot = join(appDir, '..');
// Outside the repository; the hello project reaches the workspace's packages through a link.
const benchDir = join(tmpdir(), `quillora-bench-web-${basename(workspaceRoot)}`);
const helloDir = join(benchDir, 'hello');
/**
 * The exports stay here between runs, which is what --skip-build reuses.
 */
const out = { app: join(benchDir, 'app-dist'), hello: join(benchDir, 'hello-dist') };
const require = createRequire(import.meta.url);

const args = process.argv.slice(2);
/**
 * Takes the argument after the name, so "--rounds 5" gives '5'; the form "--rounds=5" is not
 * recognised and leaves the fallback.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const rounds = Number(option('rounds', '15'));
const skipBuild = args.includes('--skip-build');
const chromium = process.env.QUILLORA_CHROMIUM ?? '/usr/bin/chromium';

// The bare app of a new Expo project (blank template), with a testID on its one text.
function writeHelloProject() {
  mkdirSync(helloDir, { recursive: true });
  const appPackage = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  // Copies the versions from the app's own package.json, so the baseline declares the same ones. A
  // name the app does not depend on becomes undefined, and JSON.stringify then drops it.
  const pick = (names) => Object.fromEntries(names.map((n) => [n, appPackage.dependencies[n]]));
  const files = {
    'package.json': JSON.stringify(
      {
        name: 'bench-hello',
        private: true,
        main: 'index.js',
        dependencies: pick([
          'expo',
          'expo-status-bar',
          'react',
          'react-dom',
          'react-native',
          'react-native-web',
          '@expo/metro-runtime',
        ]),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify({
      expo: { name: 'hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    // Outside the workspace, so Metro is told where the shared packages live.
    'metro.config.js': [
      `const path = require('path');`,
      `const { getDefaultConfig } = require('expo/metro-config');`,
      `const root = ${JSON.stringify(workspaceRoot)};`,
      `const config = getDefaultConfig(__dirname);`,
      `config.watchFolders = [root];`,
      `config.resolver.nodeModulesPaths = [path.join(root, 'node_modules'), path.join(root, 'app', 'node_modules')];`,
      `module.exports = config;`,
      ``,
    ].join('\n'),
    'index.js': `import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n`,
    'App.js': [
      `import { StatusBar } from 'expo-status-bar';`,
      `import { StyleSheet, Text, View } from 'react-native';`,
      `export default function App() {`,
      `  return (`,
      `    <View style={styles.container}>`,
      `      <Text testID="hello">Open up App.js to start working on your app!</Text>`,
      `      <StatusBar style="auto" />`,
      `    </View>`,
      `  );`,
      `}`,
      `const styles = StyleSheet.create({`,
      `  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },`,
      `});`,
      ``,
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(helloDir, name), text);
  const modules = join(helloDir, 'node_modules');
  // The link is made only once, since symlinkSync throws when the path already exists and the
  // folder outlives a run.
  if (!existsSync(modules)) symlinkSync(join(workspaceRoot, 'node_modules'), modules);
}

// The hello app as Expo exports it; the app through its own build, as it is deployed.
function exportHello() {
  const cli = require.resolve('expo/bin/cli', { paths: [appDir] });
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', out.hello, '--clear'],
    {
      cwd: helloDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`export of ${helloDir} failed`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// A plain static server (index.html for unknown paths); the service's API paths answer 503.
function serve(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The app is exported with '/' as its API base, so its calls arrive at this server. Answering
    // them here keeps them from falling through to index.html with status 200.
    if (path.startsWith('/api/')) {
      response.writeHead(503, { 'content-type': 'application/json' });
      response.end('{"status":1,"msg":"bench"}');
      return;
    }
    let file = normalize(join(dir, path));
    // The separator matters in this prefix test: without it a sibling such as app-dist-old would
    // pass as being inside app-dist. The root path '/' resolves to the folder itself and gets
    // index.html through the directory test.
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    // The type is looked up after the fallback, so an unknown path is labelled as HTML. With
    // no-store the browser keeps no copy that could shorten a later load.
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because address() has no port to give before that.
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function jsFiles(dir) {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) found.push(path);
    }
  };
  walk(dir);
  return found;
}

/**
 * Keyed by file path, which holds because the exports do not change once measuring begins. Both
 * the start and the whole-export totals read it, so a script is compressed once however many
 * rounds load it.
 */
const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file)).length);
  return gzipCache.get(file);
}

// Records when script (not the HTML parser) puts the first screen's element into the page.
function observeFirstScreen(testId) {
  const selector = `[data-testid="${testId}"]`;
  const seen = (node) =>
    node instanceof Element && (node.matches(selector) ? node : node.querySelector(selector));
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const element = seen(node);
        if (element) {
          // The scripts that had arrived by then: what the first screen needed.
          const scripts = performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith('.js'));
          window.__benchFirstScreen = { at: performance.now(), scripts };
          observer.disconnect();
          return;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function measure(browser, target) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  // Loopback only: anything else is refused rather than fetched.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  if (target.storage) {
    await context.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, target.storage);
  }
  await context.addInitScript(observeFirstScreen, target.screen);
  const page = await context.newPage();
  await page.goto(target.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchFirstScreen !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  const first = await page.evaluate(() => window.__benchFirstScreen);
  const fetched = [...new Set(first.scripts)];
  await context.close();
  const startJs = fetched.reduce((sum, path) => sum + gzipSize(join(target.dir, path)), 0);
  return { ms: first.at, startJs, scripts: fetched.length };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const spread = (values, format) => {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? '' : ` (${format(low)}–${format(high)})`;
};
const times = (value) => `${value.toFixed(2)}×`;
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

async function main() {
  if (!skipBuild || !existsSync(out.app) || !existsSync(out.hello)) {
    writeHelloProject();
    // Same-origin API paths, so that no request leaves the bench's own server.
    const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: '/' };
    console.log(buildWebApp({ outputDir: out.app, env, quiet: true }));
    exportHello();
  }
  for (const dir of Object.values(out)) {
    if (/data-testid/i.test(readFileSync(join(dir, 'index.html'), 'utf8'))) {
      throw new Error(`${dir}/index.html carries a testID of its own`);
    }
  }

  const { chromium: launcher } = await import('playwright-core');
  const servers = { app: await serve(out.app), hello: await serve(out.hello) };
  const base = (name) => `http://127.0.0.1:${servers[name].address().port}/`;
  const targets = [
    { name: 'hello', dir: out.hello, url: base('hello'), screen: 'hello' },
    { name: 'app, landing', dir: out.app, url: base('app'), screen: 'landing.page' },
    {
      name: 'app, signed in',
      dir: out.app,
      url: base('app'),
      screen: 'main.page',
      // A stored login id and session: the main page is the first screen.
      storage: {
        'quillora.pref.apple_id': JSON.stringify('bench-user'),
        'quillora.pref.locale_code': JSON.stringify('en'),
        quillora_session_token: 'bench-token',
      },
    },
  ];
  const browser = await launcher.launch({
    executablePath: chromium,
    args: ['--disable-dev-shm-usage', '--disable-background-networking', '--no-first-run'],
  });
  const results = new Map(targets.map((t) => [t.name, []]));
  try {
    for (const target of targets) await measure(browser, target); // warm-up, not counted
    console.log(`${availableParallelism()} cores, load average ${load()} before the rounds`);
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) results.get(target.name).push(await measure(browser, target));
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.close();
  }

  const allJs = (dir) => jsFiles(dir).reduce((sum, file) => sum + gzipSize(file), 0);
  const hello = results.get('hello');
  const helloMs = median(hello.map((r) => r.ms));
  const helloJs = median(hello.map((r) => r.startJs));
  console.log(
    `\nweb start, ${rounds} interleaved rounds, median (min–max); load average ${load()} after;` +
      ' goal ≤ 2.0× time, ≤ 3.0× JS',
  );
  const columns = [
    'case',
    'first screen',
    'ratio',
    'start JS gzip',
    'ratio',
    'scripts',
    'all JS gzip',
  ];
  const widths = [16, 20, 22, 24, 8, 9, 13];
  const row = (cells) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('');
  console.log(row(columns));
  const missed = [];
  for (const target of targets) {
    const runs = results.get(target.name);
    const ms = runs.map((r) => r.ms);
    const js = runs.map((r) => r.startJs);
    const msRatio = median(ms) / helloMs;
    const jsRatio = median(js) / helloJs;
    const roundRatios = runs.map((r, round) => r.ms / hello[round].ms);
    console.log(
      row([
        target.name,
        `${median(ms).toFixed(0)} ms${spread(ms, (v) => v.toFixed(0))}`,
        `${times(msRatio)}${spread(roundRatios, times)}`,
        `${kb(median(js))}${spread(js, (v) => (v / 1024).toFixed(1))}`,
        times(jsRatio),
        String(median(runs.map((r) => r.scripts))),
        kb(allJs(target.dir)),
      ]),
    );
    if (target.name === 'hello') continue;
    if (msRatio > 2) missed.push(`${target.name}: time ${times(msRatio)}`);
    if (jsRatio > 3) missed.push(`${target.name}: start JS ${times(jsRatio)}`);
  }
  console.log(missed.length ? `goals missed: ${missed.join('; ')}` : 'every goal met');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
