import { BuildSettings } from '../constant/buildSettings';
import { createSignInService } from '../platform/signIn';
import { type DevAccountChoice } from '../platform/signIn/types';

import { Logger } from './logger';

let devAccountChooser: DevAccountChoice = async () => {
  Logger.e('development sign-in before its chooser was registered');
  return undefined;
};

/** The development chooser is a control; it hands itself over at start. */
export function registerDevAccountChooser(choose: DevAccountChoice): void {
  devAccountChooser = choose;
}

/** The platform's sign-in, set up from the build settings. */
export const signInService = createSignInService({
  devSignIn: BuildSettings.devSignIn,
  googleWebClientId: BuildSettings.googleWebClientId,
  chooseDevAccount: () => devAccountChooser(),
});
