import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { tempDir } from './testUtils.js';

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The newest PostgreSQL's programs: Debian's versioned folders first, then initdb on PATH. */
export function postgresPrograms(): string | undefined {
  if (existsSync(DEBIAN_ROOT)) {
    const newest = readdirSync(DEBIAN_ROOT)
      .filter((v) => /^\d+$/.test(v) && existsSync(path.join(DEBIAN_ROOT, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))[0];
    if (newest) return path.join(DEBIAN_ROOT, newest, 'bin');
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return found === '' ? undefined : path.dirname(found);
  } catch {
    return undefined;
  }
}

/**
 * Who runs the cluster: the current user, or, since PostgreSQL refuses to run as root (as CI
 * does), the `postgres` user that the distribution's package creates.
 */
function clusterUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('a PostgreSQL cluster cannot run as root, and there is no postgres user');
  }
}

export interface Cluster {
  /** The superuser's URL of the cluster's `postgres` database. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Every process of the cluster, the postmaster first. */
  processes(): number[];
  /** One statement as the superuser, on a connection of its own. */
  query<T extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<T[]>;
  remove(): Promise<void>;
}

/** A cluster of its own under a temporary folder, never the shared one. */
export async function startCluster(programs: string): Promise<Cluster> {
  const dir = tempDir();
  const data = path.join(dir, 'data');
  const owner = clusterUser();
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const run = (program: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(path.join(programs, program), args, {
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, LC_ALL: 'C' },
        ...(owner ?? {}),
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`${program} exited with ${code}: ${errors}`)),
      );
    });
  await run('initdb', ['-D', data, '-U', 'chaos', '--auth=trust', '--encoding=UTF8', '-N']);
  // A socket in its own folder and no TCP port: nothing another test or run listens on is met.
  const options = `-k ${dir} -c listen_addresses=''`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  await start();
  const url = `postgres://chaos@localhost/postgres?host=${encodeURIComponent(dir)}`;
  return {
    url,
    start,
    stop,
    processes() {
      const postmaster = Number(
        readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0],
      );
      const children = readdirSync('/proc')
        .filter((entry) => /^\d+$/.test(entry))
        .filter((pid) => {
          try {
            const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
            return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
          } catch {
            return false;
          }
        })
        .map(Number);
      return [postmaster, ...children];
    },
    async query<T extends pg.QueryResultRow>(text: string, values: unknown[] = []) {
      const client = new pg.Client({ connectionString: url });
      client.on('error', () => undefined);
      await client.connect();
      try {
        return (await client.query<T>(text, values)).rows;
      } finally {
        await client.end();
      }
    },
    async remove() {
      await run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
