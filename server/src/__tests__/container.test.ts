import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

import { loadConfig, repoRoot } from '../config.js';

const read = (name: string) => readFileSync(path.join(repoRoot, name), 'utf8');

/** The Dockerfile's instructions, continuation lines joined, comments left out. */
function instructions(text: string): { keyword: string; args: string }[] {
  return text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const [keyword = '', ...rest] = line.split(/\s+/);
      return { keyword: keyword.toUpperCase(), args: rest.join(' ') };
    });
}

/** KEY=value pairs of ENV instructions. */
function environment(steps: { keyword: string; args: string }[]): Record<string, string> {
  const env: Record<string, string> = {};
  for (const { args } of steps.filter((step) => step.keyword === 'ENV')) {
    for (const [, key = '', value = ''] of args.matchAll(/([A-Z_]+)=(\S*)/g)) env[key] = value;
  }
  return env;
}

/** Docker can't run here: these check what can be checked without it. */
describe('the container image', () => {
  const steps = instructions(read('Dockerfile'));
  const stages = steps.filter((step) => step.keyword === 'FROM');
  const lastStage = steps.slice(steps.lastIndexOf(stages.at(-1)!));
  const runtimeEnv = environment(lastStage);
  const readme = read('README.md');

  it('is built in stages, with the web app exported in the build and copied into the image', () => {
    expect(stages.length).toBeGreaterThanOrEqual(2);
    expect(
      steps.some((step) => step.keyword === 'RUN' && /npm run build:web/.test(step.args)),
    ).toBe(true);
    expect(
      lastStage.some((step) => /--from=build \S*app\/dist \.\/app\/dist/.test(step.args)),
    ).toBe(true);
  });

  it('runs on the Node release that .nvmrc names', () => {
    const image = steps.find((step) => step.keyword === 'ARG' && /^NODE_IMAGE=/.test(step.args));
    expect(image?.args).toMatch(new RegExp(`^NODE_IMAGE=node:${read('.nvmrc').trim()}-`));
    expect(stages.at(-1)?.args).toMatch(/^\$\{NODE_IMAGE\}/);
  });

  it('runs as a user other than root, with a health check on /healthz of the port it serves', () => {
    const user = lastStage.filter((step) => step.keyword === 'USER').at(-1)?.args;
    expect(user).toBeDefined();
    expect(user).not.toMatch(/^(?:root|0)(?::|$)/);
    const health = lastStage.find((step) => step.keyword === 'HEALTHCHECK')?.args ?? '';
    expect(health).toContain(`http://127.0.0.1:${runtimeEnv.QUILLORA_PORT}/healthz`);
    expect(lastStage.find((step) => step.keyword === 'EXPOSE')?.args).toBe(
      runtimeEnv.QUILLORA_PORT,
    );
  });

  it('starts the command the README documents, on settings the service accepts and the README lists', () => {
    const command = JSON.parse(
      lastStage.find((step) => step.keyword === 'CMD')?.args ?? '[]',
    ) as string[];
    const workdir = lastStage.filter((step) => step.keyword === 'WORKDIR').at(-1)?.args;
    expect(workdir).toBe('/app/server');
    expect(readme).toContain(`\`${command.join(' ')}\``);
    // The compiled entry `npm run serve` starts, built from the service's own main, with its node flags.
    expect(command).toEqual(['node', '--max-semi-space-size=2', 'dist/main.js']);
    expect(read('server/package.json')).toContain('"serve": "node --max-semi-space-size=2 ');
    expect(read('server/scripts/serve.mjs')).toContain("import('../dist/main.js')");
    expect(existsSync(path.join(repoRoot, 'server/src/main.ts'))).toBe(true);
    expect(
      steps.some((step) => step.keyword === 'RUN' && /npm run -w server build/.test(step.args)),
    ).toBe(true);

    const settings = Object.keys(runtimeEnv).filter((key) => key.startsWith('QUILLORA_'));
    expect(settings.length).toBeGreaterThan(0);
    for (const key of settings) expect(readme, key).toContain(`\`${key}\``);
    const config = loadConfig(runtimeEnv);
    expect(config).toMatchObject({ host: '0.0.0.0', port: 8080, dataDir: '/data' });
    expect(new URL(config.publicUrl).port).toBe(runtimeEnv.QUILLORA_PORT);
  });
});

interface ComposeService {
  build?: unknown;
  image?: string;
  ports?: string[];
  environment?: Record<string, string>;
  volumes?: string[];
  depends_on?: Record<string, { condition: string }>;
  healthcheck?: { test: string[] };
}

describe('the compose file', () => {
  const compose = parse(read('compose.yaml')) as {
    services: Record<string, ComposeService>;
    volumes: Record<string, unknown>;
  };
  const { quillora, postgres } = compose.services;

  it('runs the service built here on PostgreSQL once the database is ready', () => {
    expect(quillora?.build).toBe('.');
    expect(postgres?.image).toMatch(/^postgres:\d+/);
    expect(postgres?.healthcheck?.test.join(' ')).toContain('pg_isready');
    expect(quillora?.depends_on).toEqual({ postgres: { condition: 'service_healthy' } });
    const url = new URL(
      (quillora?.environment?.QUILLORA_DATABASE_URL ?? '').replace(/\$\{[^}]+\}/, 'secret'),
    );
    expect(url.hostname).toBe('postgres');
    expect(url.username).toBe(postgres?.environment?.POSTGRES_USER);
    expect(url.pathname).toBe(`/${postgres?.environment?.POSTGRES_DB}`);
    // No password written into the file.
    expect(postgres?.environment?.POSTGRES_PASSWORD).toMatch(/^\$\{POSTGRES_PASSWORD:\?/);
  });

  it('keeps the data of each in a named volume', () => {
    const named = (service: ComposeService | undefined) =>
      (service?.volumes ?? []).map((volume) => volume.split(':')[0] ?? '');
    expect(named(quillora)).toEqual(['quillora-data']);
    expect(named(postgres)).toEqual(['postgres-data']);
    expect(Object.keys(compose.volumes).sort()).toEqual(['postgres-data', 'quillora-data']);
    expect(quillora?.volumes?.[0]).toBe(
      `quillora-data:${loadConfig({ QUILLORA_DATA_DIR: '/data' }).dataDir}`,
    );
  });

  it('lists only settings the README documents', () => {
    const readme = read('README.md');
    for (const key of Object.keys(quillora?.environment ?? {})) {
      expect(readme, key).toContain(`\`${key}\``);
    }
  });
});
