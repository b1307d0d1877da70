import { eventBus, type Subscription } from '../base/event_bus';
import { PrefKeys, Prefs } from '../base/pref_keys';
import { EbRemake } from '../bean/EbRemake';
import { TemplateStore } from '../store/store';
import { Config } from '../Utils/config';
import { Controller } from '../Utils/Controller';
import { navigationRef } from '../Utils/navigator_utils';
import { ReviewUtils } from '../Utils/review_utils';
import { Utils } from '../Utils/Utils';

export const MAIN_TABS = [
  { key: 'writer', titleKey: 'home.writer' },
  { key: 'chat', titleKey: 'home.chat' },
] as const;

/** Starts loading the service template list without waiting for it. */
export function initTemplateList(): void {
  void TemplateStore.setResultAsync();
}

/** Starts the in-app review services without waiting for them. */
export function initReview(): void {
  void ReviewUtils.init();
}

export type MainTabKey = (typeof MAIN_TABS)[number]['key'];

export class MainPageState extends Controller {
  /** Told of each change of tab, so that the page's address names the tab shown. */
  onTabShown: ((key: MainTabKey) => void) | undefined;
  private remakeSubscription: Subscription | undefined;

  constructor(public tabIndex = 0) {
    super();
  }

  override init(): void {
    initTemplateList();
    initReview();
    this.performEffect();
    void Utils.getInstance().requestBalance(() => undefined);
    // Screens read the configuration while they build, so its arrival rebuilds the page.
    void Config.initConfig().then(() => this.update());
    this.remakeSubscription = eventBus.subscribe(EbRemake, (event) => {
      console.log(`event MainPage == ${String(event)}`);
      this.selectTab(0);
    });
  }

  override dispose(): void {
    this.remakeSubscription?.cancel();
  }

  performEffect(): void {
    void Prefs.setString(PrefKeys.notFirstLoaded, '1');
  }

  openHistory(): void {
    Utils.getInstance().hideKeyboard();
    if (navigationRef.isReady()) navigationRef.navigate('HistoryPage');
  }

  openProfile(): void {
    Utils.getInstance().hideKeyboard();
    if (navigationRef.isReady()) navigationRef.navigate('SettingPage');
  }

  /** Swipes and taps both land here; a tab change closes the keyboard. */
  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    Utils.getInstance().hideKeyboard();
    this.update(() => {
      this.tabIndex = index;
    });
    const key = MAIN_TABS[index]?.key;
    if (key) this.onTabShown?.(key);
  }
}
