import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { eventBus } from '../../base/event_bus';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { EbRemake } from '../../bean/EbRemake';
import { homePage } from '../../main/MyApp';
import { TemplateStore } from '../../store/store';
import { Config } from '../../Utils/config';
import { ReviewUtils } from '../../Utils/review_utils';
import { Session } from '../../Utils/session/session';
import { Utils } from '../../Utils/Utils';
import { MainPageState } from '../MainPageController';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let configLoaded: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.open();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(TemplateStore, 'setResultAsync').mockResolvedValue(undefined);
  jest.spyOn(ReviewUtils, 'init').mockResolvedValue(true);
  jest.spyOn(Utils.getInstance(), 'requestBalance').mockResolvedValue(undefined);
  jest.spyOn(Config, 'initConfig').mockReturnValue(
    new Promise<void>((resolve) => {
      configLoaded = resolve;
    }),
  );
});

describe('MainPageState', () => {
  it('opens on the writer tab, starts its background work and rebuilds when the configuration arrives', async () => {
    const page = new MainPageState();
    const rebuilt = jest.fn();
    page.subscribe(rebuilt);
    const dispose = page.attach();
    expect(page.tabIndex).toBe(0);
    expect(Prefs.getString(PrefKeys.notFirstLoaded)).toBe('1');
    expect(TemplateStore.setResultAsync).toHaveBeenCalledTimes(1);
    expect(ReviewUtils.init).toHaveBeenCalledTimes(1);
    expect(Utils.getInstance().requestBalance).toHaveBeenCalledTimes(1);
    expect(rebuilt).not.toHaveBeenCalled();
    configLoaded();
    await flush();
    expect(rebuilt).toHaveBeenCalledTimes(1);
    dispose();
  });

  it('brings the writer tab back when a history entry is remade from the chat tab', async () => {
    const page = new MainPageState();
    const dispose = page.attach();
    page.selectTab(1);
    expect(page.tabIndex).toBe(1);
    eventBus.post(new EbRemake(null));
    await flush();
    expect(page.tabIndex).toBe(0);
    dispose();
  });

  it('closes the keyboard on every tab change, and rebuilds only on a change', () => {
    const hide = jest
      .spyOn(Utils.getInstance(), 'hideKeyboard')
      .mockImplementation(() => undefined);
    const page = new MainPageState();
    const rebuilt = jest.fn();
    page.subscribe(rebuilt);
    page.selectTab(1);
    page.selectTab(1);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });
});

describe('home decision', () => {
  beforeEach(() => Session.setToken('session-token'));
  afterEach(() => Session.clear());

  it.each([
    ['ios', PrefKeys.appleId, 'Main'],
    ['ios', PrefKeys.androidId, 'Landing'],
    ['android', PrefKeys.androidId, 'Main'],
    ['android', PrefKeys.appleId, 'Landing'],
  ] as const)('on %s with only %s stored opens %s', async (os, key, screen) => {
    jest.replaceProperty(Platform, 'OS', os);
    await Prefs.setString(key, 'provider-user-1');
    expect(homePage()).toBe(screen);
  });

  it('opens the landing page while the login id is empty', () => {
    expect(homePage()).toBe('Landing');
  });

  it('opens the landing page for a login id whose session is gone', async () => {
    await Prefs.setString(PrefKeys.appleId, 'provider-user-1');
    await Prefs.setString(PrefKeys.androidId, 'provider-user-1');
    await Session.clear();
    expect(homePage()).toBe('Landing');
  });
});
