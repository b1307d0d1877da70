import { useEffect, useState } from 'react';

import { chooseDevAccount } from '../controls/DevAccountChooser';
import { setTranslationLocale } from '../locale/i18n';
import { registerPageDialogs } from '../page/dialog_openers';
import { mainColor } from '../Utils/ColorUtil';
import { CommonApis } from '../Utils/CommonApis';
import { Logger } from '../Utils/logger';
import { Session } from '../Utils/session';
import { registerDevAccountChooser } from '../Utils/sign_in_service';
import { StyleUtils } from '../Utils/style';

import { MyApp } from './MyApp';
import { connectRequestLayer } from './requestLayer';
import { startUp } from './startup';

export { eventBus } from './eventBus';

let started: Promise<void> | undefined;

/** The program's entry: prepares everything the first screen needs, once per process. */
export function main(): Promise<void> {
  started ??= (async () => {
    connectRequestLayer();
    registerPageDialogs();
    registerDevAccountChooser(chooseDevAccount);
    const locale = await startUp({
      sendErrorReport: (report) => CommonApis.reportUncaughtError(report),
    });
    // The home decision reads the session synchronously; read it once before the first screen.
    await Promise.all([setTranslationLocale(locale), Session.getToken()]);
  })();
  return started;
}

/** Shows nothing until start-up is done, then the application root. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    main()
      .then(() => {
        setReady(true);
        StyleUtils.updateSystemStatusBarStyle(mainColor);
      })
      .catch((error: unknown) => Logger.e(`start-up failed: ${String(error)}`));
  }, []);
  return ready ? <MyApp /> : null;
}
