// Processes of the bench: starting them, and reading what they cost (CPU and memory) from /proc.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../../src/__tests__/testUtils.js';
import { serverDir } from '../../src/config.js';

export { freePort, serverDir };
export const benchDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Runs a command and answers its standard output. */
export function output(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

/** The node flags of the package's `serve` script (a smaller young generation, for memory). */
export function serveFlags(): string[] {
  const manifest = JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  return (manifest.scripts.serve ?? '').split(/\s+/).filter((word) => word.startsWith('--'));
}

/** Starts a node process and waits for its first line of output matching the pattern. */
export function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; line: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let seen = '';
    let done = false;
    const onData = (chunk: Buffer) => {
      if (done) return;
      seen += chunk.toString();
      const line = seen.split('\n').find((l) => ready.test(l));
      if (line !== undefined) {
        done = true;
        resolve({ child, line });
      }
    };
    // Drained so logging never blocks; the service's log is what production writes, unread.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!done) seen += chunk.toString();
    });
    child.on('exit', (code) => {
      if (!done) reject(new Error(`process exited with ${code}: ${seen.slice(-2000)}`));
    });
  });
}

/** Linux's clock ticks a second for /proc's CPU times (`getconf CLK_TCK`). */
const TICKS = 100;

/** CPU time (user and system) a process used so far, in ms; 0 once it is gone. */
export function cpuMs(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS;
  } catch {
    return 0;
  }
}

export function rssMb(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** Starts the process's peak RSS (VmHWM) again from its current RSS. */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** Long enough for V8 to give back what a burst of work left behind, as a quiet service does. */
export const SETTLE_MS = 25_000;
export async function settle(since: number): Promise<void> {
  const left = since + SETTLE_MS - Date.now();
  if (left > 0) await new Promise((r) => setTimeout(r, left));
}

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
