import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { REDEPLOY_PORT, WEB_DIR } from '../settings.mjs';

import { expect, signInAt, test } from './fixtures.js';

const SERVICE = `http://127.0.0.1:${REDEPLOY_PORT}/`;
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** The compiled service on a web folder and data folder of its own, ready once it answers. */
async function startService(webDir: string, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    stdio: 'ignore',
    env: {
      ...process.env,
      QUILLORA_HOST: '127.0.0.1',
      QUILLORA_PORT: String(REDEPLOY_PORT),
      QUILLORA_PUBLIC_URL: SERVICE,
      QUILLORA_DATA_DIR: dataDir,
      QUILLORA_WEB_DIR: webDir,
      QUILLORA_DEV_SIGNIN: '1',
    },
  });
  await expect
    .poll(
      () =>
        fetch(`${SERVICE}healthz`).then(
          (reply) => reply.ok,
          () => false,
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  return child;
}

async function stopService(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * A new build in place of the one served: every content-hashed script under a new name (the old
 * names gone), and every reference to them, index.html's too, naming the new ones.
 */
function redeploy(webDir: string): Map<string, string> {
  const scripts = join(webDir, '_expo', 'static', 'js', 'web');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(scripts)) {
    const hash = /-([0-9a-f]{32})\.js$/.exec(name)?.[1];
    if (hash) renamed.set(hash, [...hash].reverse().join(''));
  }
  const rewrite = (file: string) => {
    let text = readFileSync(file, 'utf8');
    for (const [before, after] of renamed) text = text.split(before).join(after);
    writeFileSync(file, text);
  };
  for (const name of readdirSync(scripts)) {
    rewrite(join(scripts, name));
    const hash = /-([0-9a-f]{32})\.js$/.exec(name)?.[1];
    const after = hash && renamed.get(hash);
    if (hash && after) renameSync(join(scripts, name), join(scripts, name.replace(hash, after)));
  }
  rewrite(join(webDir, 'index.html'));
  return renamed;
}

const hashOf = (path: string | undefined) => /-([0-9a-f]{32})\.js$/.exec(path ?? '')?.[1] ?? '';

test('a redeploy under an open tab: the next screen opened loads the new version', async ({
  page,
  request,
}) => {
  const webDir = join(mkdtempSync(join(tmpdir(), 'quillora-e2e-web-')), 'web');
  cpSync(WEB_DIR, webDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
  let service = await startService(webDir, dataDir);
  try {
    await signInAt(page, request, SERVICE, `e2e-${test.info().testId}`);
    const scripts: string[] = [];
    page.on('request', (sent) => {
      if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
    });
    await page.goto(SERVICE);
    await expect(page.getByTestId('main.page')).toBeVisible();

    await stopService(service);
    const renamed = redeploy(webDir);
    service = await startService(webDir, dataDir);

    await page.getByTestId('main.profile').click();
    await expect(page.getByTestId('settings.page')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    await expect(page.getByTestId('screen.loadFailed')).toHaveCount(0);
    // The old build's settings script was gone; the page was loaded anew and took the new one.
    const settings = scripts.filter((path) => /\/SettingPage-[0-9a-f]{32}\.js$/.test(path));
    expect(settings.map(hashOf)).toEqual([hashOf(settings[0]), renamed.get(hashOf(settings[0]))]);
  } finally {
    await stopService(service);
  }
});
