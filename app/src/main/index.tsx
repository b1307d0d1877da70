import { useCallback, useEffect, useState } from 'react';

import { Logger } from '../base/logger';
import { shownScreenHeading } from '../controls/screen_focus';
import { setTranslationLocale } from '../locale/i18n';
import { registerPageDialogs } from '../page/dialog_openers';
import { accessibilityService } from '../platform/accessibility';
import { announceService } from '../platform/announce';
import { detailsOf } from '../platform/errorHook/details';
import { type UncaughtErrorDetails } from '../platform/errorHook/types';
import { webPage } from '../platform/webPage';
import { CommonApis } from '../Utils/CommonApis';
import { dismissAllDialogs } from '../Utils/overlay/dialogs';
import { dismissLoading } from '../Utils/overlay/toast';
import { Session } from '../Utils/session/session';
import { registerAccountChoosers } from '../Utils/session/sign_in_service';

import { crashState, useCrashed } from './crash';
import { CrashBoundary } from './CrashBoundary';
import { CrashScreen } from './CrashScreen';
import { type UncaughtErrorReport } from './error_report';
import { MyApp, preloadHomePage } from './MyApp';
import { connectRequestLayer } from './request_layer';
import { handleUncaughtError, startUp } from './startup';

export { eventBus } from '../base/event_bus';

let started: Promise<void> | undefined;

const sendErrorReport = (report: UncaughtErrorReport) => CommonApis.reportUncaughtError(report);

/** The program's entry: prepares everything the first screen needs, once per process. */
export function main(): Promise<void> {
  started ??= (async () => {
    announceService.prepare();
    connectRequestLayer();
    registerPageDialogs();
    // The account choosers' code comes with their first use.
    registerAccountChoosers({
      dev: async () => (await import('../controls/DevAccountChooser')).chooseDevAccount(),
      google: async (render) =>
        (await import('../controls/GoogleAccountChooser')).chooseGoogleAccount(render),
    });
    const locale = await startUp({ sendErrorReport, onFatalError: crashState.crash });
    // The home decision reads the session synchronously; read it once before the first screen,
    // then fetch that screen's code. Should the fetch fail, the screen itself tries again.
    await Promise.all([
      setTranslationLocale(locale),
      Session.getToken()
        .then(preloadHomePage)
        .catch((error: unknown) => Logger.e(`first screen not preloaded: ${String(error)}`)),
    ]);
  })();
  return started;
}

/** Reported like any uncaught error; the start-again screen takes the screens' place. */
function giveUp(details: UncaughtErrorDetails | undefined): void {
  handleUncaughtError(details, sendErrorReport);
  crashState.crash();
}

type Phase = 'starting' | 'ready' | 'failed';

/**
 * Shows nothing until start-up is done, then the application root. A render error, a fatal
 * uncaught error or a failed start-up puts the start-again screen in its place; starting again
 * builds the root afresh (and runs a failed start-up again).
 */
export function Root() {
  const [phase, setPhase] = useState<Phase>('starting');
  const [generation, setGeneration] = useState(0);
  const crashed = useCrashed();

  const start = useCallback(() => {
    main()
      .then(() => {
        setPhase('ready');
        accessibilityService.keepFocusOnPage(shownScreenHeading);
      })
      .catch((error: unknown) => {
        Logger.e(`start-up failed: ${String(error)}`);
        started = undefined;
        setPhase('failed');
        giveUp(detailsOf(error) ?? detailsOf(new Error('start-up failed')));
      });
  }, []);

  useEffect(start, [start]);

  const restart = useCallback(() => {
    // Dialogs and the overlay of the screens that gave up would show again over the new ones.
    dismissAllDialogs();
    dismissLoading();
    crashState.clear();
    if (phase === 'failed') {
      setPhase('starting');
      start();
    } else {
      // Starting again starts from the home page, not from the screen that gave up.
      webPage.replaceAddress('/');
      setGeneration((value) => value + 1);
    }
  }, [phase, start]);

  if (crashed) return <CrashScreen onRestart={restart} />;
  if (phase !== 'ready') return null;
  return (
    <CrashBoundary key={generation} onRenderError={giveUp}>
      <MyApp />
    </CrashBoundary>
  );
}
