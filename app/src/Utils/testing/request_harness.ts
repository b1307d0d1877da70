import { BuildSettings } from '../../base/build_settings';
import { type HttpUi, HttpCommon } from '../HttpCommon';

/** What the request layer showed, in order: "loading", "dismiss", or "toast: <text>". */
export function recordUi(): string[] {
  const shown: string[] = [];
  const ui: HttpUi = {
    showLoading: () => shown.push('loading'),
    dismissLoading: () => shown.push('dismiss'),
    showToast: (text) => shown.push(`toast: ${text}`),
  };
  HttpCommon.ui = ui;
  return shown;
}

/** Everything printed to the console while the test runs, kept off the test output. */
export function captureConsole(): string[] {
  const printed: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  }
  return printed;
}

/** Points every endpoint at a local test server. */
export function pointServiceAt(baseUrl: string): void {
  (BuildSettings as { apiBaseUrl: string }).apiBaseUrl = baseUrl;
}
