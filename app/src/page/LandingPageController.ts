import { PrefKeys, Prefs } from '../base/pref_keys';
import { type LandingItem } from '../bean/landing_item';
import { landingSamples } from '../constant/landing_samples';
import { tr } from '../locale/i18n';
import { connectivityService } from '../platform/connectivity';
import { type ConnectivityService } from '../platform/connectivity/types';
import { UserStore } from '../store/store';
import { AdUtils } from '../Utils/ad_utils';
import { announce } from '../Utils/announcer';
import { Controller } from '../Utils/Controller';
import { MapUtils } from '../Utils/map_utils';
import { afterSignIn, navigationRef } from '../Utils/navigator_utils';
import { trackLanding } from '../Utils/reports';
import { Utils } from '../Utils/Utils';

/** How long after a connectivity change the first-landing report is tried again. */
export const CONNECTIVITY_RETRY_MS = 1000;

export class LandingPageController extends Controller {
  /** The six samples, in display order, in the interface language. */
  static get list(): readonly LandingItem[] {
    return landingSamples();
  }

  /** The device was on the landing page before; read once, when the page is made. */
  readonly hasLanded: boolean;
  /** A text shared into the app waits for the sign-in, to open in the writer. */
  textWaits = false;
  private stopListening: (() => void) | undefined;
  private stopWatchingText: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly connectivity: ConnectivityService = connectivityService) {
    super();
    // Any non-empty stored string counts as landed. The field stays false for this controller's
    // lifetime, so within one visit the store flags are what stop a repeat.
    this.hasLanded = Prefs.getString(PrefKeys.hasLanded) !== '';
  }

  override init(): void {
    this.showWaitingText();
    this.stopWatchingText = afterSignIn.subscribe(() => this.showWaitingText());
    void this._asyncInitState();
    this.stopListening = this.connectivity.onChange(() => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void this._handleFirstLanding();
      }, CONNECTIVITY_RETRY_MS);
      this.timers.add(timer);
    });
  }

  override dispose(): void {
    this.stopWatchingText?.();
    this.stopWatchingText = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Says so when a text starts waiting: the screen reader hears it as the line appears. */
  private showWaitingText(): void {
    const waits = afterSignIn.holdsText();
    if (waits === this.textWaits) return;
    this.update(() => (this.textWaits = waits));
    if (waits) announce(tr('landing.sharedTextWaits'));
  }

  _handleTryItem(item: LandingItem): void {
    if (!navigationRef.isReady()) return;
    const index = LandingPageController.list.findIndex((sample) => sample.prompt === item.prompt);
    navigationRef.navigate('PreviewContent', { sample: Math.max(0, index) + 1 });
  }

  /** Settles the device and its country, then sends the first-landing report when due. */
  async _asyncInitState(): Promise<void> {
    // allSettled waits for both steps and ignores a rejection, so a failed country lookup still
    // lets the report go ahead.
    await Promise.allSettled([Utils.initPlatformState(), Utils.initCountryCode()]);
    await this._handleFirstLanding();
  }

  private static reportBusy(): boolean {
    return UserStore.hasTracked || UserStore.isLoading;
  }

  async _handleFirstLanding(): Promise<void> {
    if (this.hasLanded) return;
    if (LandingPageController.reportBusy()) return;
    if (!(await this._isNetworkAvailable())) return;
    // Another trigger may have started the report while this one waited for the answer above.
    if (LandingPageController.reportBusy()) return;
    await this._tracking();
    await Prefs.setString(PrefKeys.hasLanded, '1');
  }

  async _isNetworkAvailable(): Promise<boolean> {
    try {
      return (await this.connectivity.currentConnection()) !== 'none';
    } catch {
      // A failed check counts as online: the report is then attempted instead of being held back.
      return true;
    }
  }

  /** The first-landing report; its "uid" is always the device code. */
  async _tracking(): Promise<void> {
    UserStore.isLoading = true;
    const attribution = await AdUtils.getTrackingData();
    const code = Utils.getInstance().getDeviceCode();
    const body = MapUtils.merge([
      {
        platform: Utils.getPlatformStr(),
        device_code: code,
        page: 'login',
        action: '',
        uid: code,
      },
      { ...attribution },
    ]);
    const result = await trackLanding(body);
    UserStore.isLoading = false;
    if (result.kind === 'shown' && result.error !== undefined) {
      console.log(`tracking error: ${String(result.error)}`);
    } else {
      UserStore.hasTracked = true;
    }
  }
}
