import { webPage } from '../../platform/webPage';
import { failedScriptOf, handleCodeLoadFailure, RELOAD_GUARD_MS } from '../new_version';

const SCRIPT = 'https://write.example.com/_expo/static/js/web/SettingPage-0123.js';
const failure = Object.assign(new Error(`Loading module ${SCRIPT} failed.\n(error: ${SCRIPT})`), {
  request: SCRIPT,
});
const NOW = 1_800_000_000_000;

let stored: Record<string, string> = {};
beforeEach(() => {
  stored = {};
  jest.spyOn(webPage, 'readTabValue').mockImplementation((key) => stored[key] ?? null);
  jest.spyOn(webPage, 'writeTabValue').mockImplementation((key, value) => {
    if (value === null) delete stored[key];
    else stored[key] = value;
  });
  jest.spyOn(webPage, 'reload').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a script of the build that failed to load', () => {
  it.each([
    ['the bundler error', failure, SCRIPT],
    ['only its message', new Error(`Loading module ${SCRIPT} failed.`), SCRIPT],
    ['another error', new Error('offline'), undefined],
    ['nothing', undefined, undefined],
  ])('is named by %s', (_name, error, script) => {
    expect(failedScriptOf(error)).toBe(script);
  });

  it.each<[string, 'present' | 'gone' | 'unreachable', number | undefined, string, boolean]>([
    ['is still there: the network failed', 'present', undefined, 'unreachable', false],
    ['cannot be asked after', 'unreachable', undefined, 'unreachable', false],
    ['is gone, nothing reloaded before', 'gone', undefined, 'reloading', true],
    ['is gone, reloaded for a new version a minute ago', 'gone', NOW - 60_000, 'newVersion', false],
    ['is gone, reloaded long ago', 'gone', NOW - RELOAD_GUARD_MS - 1, 'reloading', true],
  ])('that %s', async (_name, state, reloadedAt, outcome, reloads) => {
    jest.spyOn(webPage, 'fileState').mockResolvedValue(state);
    if (reloadedAt !== undefined) stored['quillora.reloadedForNewVersion'] = String(reloadedAt);
    expect(await handleCodeLoadFailure(failure, NOW)).toBe(outcome);
    expect(webPage.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (reloads) expect(stored['quillora.reloadedForNewVersion']).toBe(String(NOW));
    expect(webPage.fileState).toHaveBeenCalledWith(SCRIPT);
  });

  it('that no address names is out of reach, asked of nobody', async () => {
    const asked = jest.spyOn(webPage, 'fileState');
    expect(await handleCodeLoadFailure(new Error('offline'), NOW)).toBe('unreachable');
    expect(asked).not.toHaveBeenCalled();
  });
});
