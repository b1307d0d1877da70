#!/usr/bin/env node
// Proves the phones' side still builds: the Expo modules match the SDK, both phone bundles export,
// `expo prebuild` makes the native projects from the SDK's own template with what texts and links
// from other apps need (for a deployment that has app links), and the app's own native modules
// are linked. Nothing is written into the app: the bundles go to a temporary folder, and prebuild
// runs on a copy of the project.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './lib.mjs';
import { checkNativeProjects } from './native-projects-check.mjs';

// The template of the installed SDK; without it the CLI would fetch a newer SDK's template.
const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@57.0.28';
const ATTRIBUTION_POD = 'QuilloraAdServices';
const PROCESS_TEXT_MODULE = 'quillora-process-text';
// A deployment's host, so that prebuild also makes the app links.
const LINK_HOST = 'write.quillora.example';
// What prebuild reads: the config and the files it names, the package and the local modules.
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'images',
  'assets',
  'modules',
  'plugins',
];

const app = join(root, 'app');
// Offline: the dependency map comes from node_modules, the template from npm (its cache first).
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, args, cwd, capture = false, extraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...env, ...extraEnv },
    stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
  return result.stdout;
}

const npx = (args, cwd, capture = false) => run('npx', args, cwd, capture);

const work = mkdtempSync(join(tmpdir(), 'quillora-native-'));
let failed = false;
try {
  console.log('Expo modules against the SDK (expo install --check)');
  npx(['expo', 'install', '--check'], app);

  for (const platform of ['android', 'ios']) {
    console.log(`\n${platform} bundle (expo export)`);
    const output = join(work, `${platform}-bundle`);
    npx(['expo', 'export', '--platform', platform, '--output-dir', output], app);
  }

  console.log(`\nnative projects (expo prebuild, ${PREBUILD_TEMPLATE})`);
  const project = join(work, 'project');
  for (const name of PROJECT_FILES)
    cpSync(join(app, name), join(project, name), { recursive: true });
  // The copy finds the workspace's packages where the app does.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // npm fetches the template, from its cache when it has it (the CLI would download it itself).
  const packArgs = [
    'pack',
    PREBUILD_TEMPLATE,
    '--prefer-offline',
    '--json',
    '--pack-destination',
    work,
  ];
  const [packed] = JSON.parse(run('npm', packArgs, work, true));
  const template = join(work, packed.filename);
  const prebuild = [
    'expo',
    'prebuild',
    '--no-install',
    '--platform',
    'all',
    '--template',
    template,
  ];
  run('npx', prebuild, project, false, { QUILLORA_APP_LINK_HOST: LINK_HOST });

  console.log(`\ntexts and links from other apps (native projects)`);
  await checkNativeProjects(project, { linkHost: LINK_HOST });

  console.log(`\nlocal native modules (autolinking)`);
  const linked = JSON.parse(
    npx(['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json'], project, true),
  );
  const pods = linked.modules.flatMap((module) => module.pods.map((pod) => pod.podName));
  if (!pods.includes(ATTRIBUTION_POD)) throw new Error(`${ATTRIBUTION_POD} is not linked on iOS`);
  console.log(`${ATTRIBUTION_POD} is linked on iOS`);
  const android = JSON.parse(
    npx(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project, true),
  );
  if (!android.modules.some((module) => module.packageName === PROCESS_TEXT_MODULE)) {
    throw new Error(`${PROCESS_TEXT_MODULE} is not linked on Android`);
  }
  console.log(`${PROCESS_TEXT_MODULE} is linked on Android`);
  console.log('\nNative checks passed.');
} catch (error) {
  console.error(
    `\nNative checks failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  failed = true;
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
