import { BuildSettings } from '../../base/build_settings';
import { eventBus } from '../../base/event_bus';
import { Logger } from '../../base/logger';
import { EbDeleteHistory } from '../../bean/eb_delete_history';
import { EbRemake } from '../../bean/EbRemake';
import { MintInfoBean } from '../../bean/MintInfoBean';
import { initTranslations } from '../../locale/i18n';
import { shareService } from '../../platform/share';
import { HttpCommon, type SuccessCallback } from '../../Utils/HttpCommon';
import * as toast from '../../Utils/overlay/toast';
import { Utils } from '../../Utils/Utils';
import { HistoryDetailPageController } from '../HistoryDetailPageController';

/** The address of one of the service's endpoints. */
const serviceUrl = (path: string): string => BuildSettings.apiBaseUrl + path;

const entryJson = { id: 41, uid: 'u1', text: 'Write a poem about tea', result: 'Steam rises.' };

let utils: Utils;
let showToast: jest.SpyInstance;

beforeAll(() => initTranslations());

beforeEach(() => {
  utils = Utils.getInstance();
  jest.spyOn(utils, 'getUUID').mockReturnValue('u1');
  jest.spyOn(utils, 'copy').mockResolvedValue();
  jest.spyOn(utils, 'action').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'e').mockImplementation(() => undefined);
  showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function detail(json: Record<string, unknown> = entryJson) {
  const navigation = { goBack: jest.fn(), openEditor: jest.fn() };
  const page = new HistoryDetailPageController(MintInfoBean.fromJson(json), navigation);
  return { page, navigation };
}

function listen<T>(eventClass: abstract new (...args: never[]) => T) {
  const heard: T[] = [];
  const subscription = eventBus.subscribe(eventClass, (event) => heard.push(event));
  return { heard, cancel: () => subscription.cancel() };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HistoryDetailPageController', () => {
  it('offers deletion only for an entry with an id', () => {
    expect(detail().page.canDelete).toBe(true);
    expect(detail({ ...entryJson, id: undefined }).page.canDelete).toBe(false);
  });

  it('copies and shares the text and records the actions for the entry', async () => {
    const share = jest.spyOn(shareService, 'shareText').mockResolvedValue('shared');
    const { page } = detail();
    page.copyResult();
    await page.shareResult();
    expect(utils.copy).toHaveBeenCalledWith('Steam rises.');
    expect(share).toHaveBeenCalledWith('Steam rises.');
    expect(jest.mocked(utils.action).mock.calls).toEqual([
      ['41', 'copy'],
      ['41', 'forward'],
    ]);
  });

  it('says there is nothing to copy or share for an empty text, and records nothing', async () => {
    const share = jest.spyOn(shareService, 'shareText');
    const { page } = detail({ ...entryJson, result: '' });
    page.copyResult();
    await page.shareResult();
    expect(showToast.mock.calls).toEqual([['Nothing to copy yet'], ['Nothing to share yet']]);
    expect(utils.copy).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(utils.action).not.toHaveBeenCalled();
  });

  it('copies the prompt on a tap', () => {
    detail().page.copyPrompt();
    expect(utils.copy).toHaveBeenCalledWith('Write a poem about tea');
  });

  it('uses the edited text for copy and share once the editor saved it', async () => {
    const share = jest.spyOn(shareService, 'shareText').mockResolvedValue('shared');
    const { page, navigation } = detail();
    page.editResult();
    expect(navigation.openEditor).toHaveBeenCalledWith('41', 'Steam rises.', expect.any(Function));
    const onSaved = navigation.openEditor.mock.calls[0][2] as (text: string) => void;
    onSaved('Steam rises slowly.');
    expect(page.resultText).toBe('Steam rises slowly.');
    page.copyResult();
    await page.shareResult();
    expect(utils.copy).toHaveBeenCalledWith('Steam rises slowly.');
    expect(share).toHaveBeenCalledWith('Steam rises slowly.');
    expect(page.entry.result).toBe('Steam rises.');
  });

  it('remakes by posting the entry and closing both the detail page and the list', async () => {
    const remade = listen(EbRemake);
    const { page, navigation } = detail();
    page.remake();
    expect(navigation.goBack).toHaveBeenCalledWith(2);
    await flush();
    expect(remade.heard.map((event) => event.historyItem)).toEqual([page.entry]);
    remade.cancel();
  });

  it('sends nothing when the deletion is not confirmed', async () => {
    jest.spyOn(utils, 'showConfirmDialog').mockResolvedValue(false);
    const post = jest.spyOn(HttpCommon, 'post');
    const { page, navigation } = detail();
    await page.deleteEntry();
    expect(post).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('deletes after confirmation, then posts the entry and goes back to the list', async () => {
    const deleted = listen(EbDeleteHistory);
    jest.spyOn(utils, 'showConfirmDialog').mockResolvedValue(true);
    const post = jest
      .spyOn(HttpCommon, 'post')
      .mockImplementation(async (_url: string, _body: unknown, success: SuccessCallback) => {
        success(null);
        return null;
      });
    const { page, navigation } = detail();
    await page.deleteEntry();
    expect(utils.showConfirmDialog).toHaveBeenCalledWith();
    expect(post).toHaveBeenCalledWith(
      serviceUrl('api/history_delete'),
      { uid: 'u1', id: '41' },
      expect.any(Function),
    );
    expect(navigation.goBack).toHaveBeenCalledWith(1);
    await flush();
    expect(deleted.heard.map((event) => event.historyItem)).toEqual([page.entry]);
    deleted.cancel();
  });

  it('stays and posts nothing when the service refuses the deletion', async () => {
    const deleted = listen(EbDeleteHistory);
    jest.spyOn(utils, 'showConfirmDialog').mockResolvedValue(true);
    jest.spyOn(HttpCommon, 'post').mockResolvedValue(null);
    const { page, navigation } = detail();
    await page.deleteEntry();
    await flush();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(deleted.heard).toEqual([]);
    deleted.cancel();
  });
});
