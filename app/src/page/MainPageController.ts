import { EbRemake } from '../bean/EbRemake';
import { eventBus, type Subscription } from '../main/eventBus';
import { TemplateStore } from '../store/store';
import { Controller } from '../Utils/Controller';
import { navigationRef } from '../Utils/navigator_utils';
import { PrefKeys, Prefs } from '../Utils/PrefKeys';
import { Utils } from '../Utils/Utils';

export const MAIN_TABS = [
  { key: 'writer', titleKey: 'home.writer' },
  { key: 'chat', titleKey: 'home.chat' },
] as const;

/** Starts loading the service template list without waiting for it. */
export function initTemplateList(): void {
  void TemplateStore.setResultAsync();
}

export class MainPageState extends Controller {
  tabIndex = 0;
  private remakeSubscription: Subscription | undefined;

  override init(): void {
    initTemplateList();
    this.performEffect();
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
  }
}
