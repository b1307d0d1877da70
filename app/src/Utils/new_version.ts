import { Logger } from '../base/logger';
import { webPage } from '../platform/webPage';

/** How the app goes on after a script of its own could not be loaded. */
export type CodeLoadOutcome =
  /** The page is being loaded anew: a redeploy took this build's scripts away. */
  | 'reloading'
  /** A new version is out, but the page was loaded anew for one a moment ago: the user decides. */
  | 'newVersion'
  /** The service is out of reach (or the failure passed): trying again can help. */
  | 'unreachable';

const RELOADED_AT = 'quillora.reloadedForNewVersion';
/** A second new version within this time asks the user instead, so that a broken deploy never loops. */
export const RELOAD_GUARD_MS = 10 * 60_000;

/** The script a failed load named: the bundler's error carries its address. */
export function failedScriptOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { request, message } = error as { request?: unknown; message?: unknown };
  if (typeof request === 'string' && request !== '') return request;
  const named = typeof message === 'string' ? /Loading module (\S+) failed/.exec(message) : null;
  return named?.[1];
}

/**
 * After a script of this build failed to load: when the service no longer has it, a new version
 * was deployed under the open page, which is loaded anew, once (a second time soon after, the user
 * is asked instead); otherwise the service is out of reach.
 */
export async function handleCodeLoadFailure(
  error: unknown,
  now: number = Date.now(),
): Promise<CodeLoadOutcome> {
  const script = failedScriptOf(error);
  if (script === undefined || (await webPage.fileState(script)) !== 'gone') return 'unreachable';
  const last = Number(webPage.readTabValue(RELOADED_AT) ?? '');
  if (Number.isFinite(last) && last > 0 && now - last < RELOAD_GUARD_MS) return 'newVersion';
  Logger.i('a new version is out: loading the page anew');
  webPage.writeTabValue(RELOADED_AT, String(now));
  webPage.reload();
  return 'reloading';
}

/** Loads the page anew at the user's word. */
export function reloadForNewVersion(): void {
  webPage.writeTabValue(RELOADED_AT, String(Date.now()));
  webPage.reload();
}
