import { eventBus } from '../../base/event_bus';
import { type JsonObject } from '../../base/json';
import { Logger } from '../../base/logger';
import { EbDeleteHistory } from '../../bean/eb_delete_history';
import { MintInfoBean } from '../../bean/MintInfoBean';
import { HttpCommon, type SuccessCallback } from '../../Utils/HttpCommon';
import { parseHistoryAnswer } from '../../Utils/service/history';
import { Utils } from '../../Utils/Utils';
import { HistoryPageController, HOLD_MS, showsPromptLine } from '../HistoryPageController';

const entry = (id: number, text = `prompt ${id}`, result = `result ${id}`) => ({
  id,
  uid: 'u1',
  text,
  result,
  created_time: '2026-12-20T10:00:00.000Z',
});

interface Call {
  query: JsonObject;
  answer: (data: unknown) => void;
  fail: () => void;
}

let calls: Call[];
let utils: Utils;

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  utils = Utils.getInstance();
  jest.spyOn(utils, 'getUUID').mockReturnValue('u1');
  jest.spyOn(utils, 'requestBalance').mockResolvedValue();
  jest.spyOn(utils, 'hideKeyboard').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'e').mockImplementation(() => undefined);
  jest.spyOn(HttpCommon, 'get').mockImplementation(
    (_url: string, query: JsonObject, success: SuccessCallback) =>
      new Promise<null>((resolve) => {
        calls.push({
          query: { ...query },
          answer: (data) => {
            success(data);
            resolve(null);
          },
          fail: () => resolve(null),
        });
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets promise continuations run, without moving the clock. */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function answer(call: Call, data: unknown) {
  call.answer(data);
  await settle();
}

async function hold() {
  jest.advanceTimersByTime(HOLD_MS);
  await settle();
}

function open() {
  const page = new HistoryPageController();
  const scrollToTop = jest.fn();
  page.list = { scrollToTop };
  const detach = page.attach();
  return { page, scrollToTop, detach };
}

describe('HistoryPageController paging', () => {
  it('opens with a balance refresh and the first page of 200 for the user', async () => {
    const { page, detach } = open();
    expect(utils.requestBalance).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.query).toEqual({ page_num: 1, page_size: 200, keyword: '', uid: 'u1' });
    await answer(calls[0]!, { list: [entry(1), entry(2)], has_more: true });
    expect(page.entries.map((item) => item.id)).toEqual(['1', '2']);
    expect(page.query.page_num).toBe(2);
    detach();
  });

  it('drops fetches while a request and its hold run, and stops after the last page', async () => {
    const { page, detach } = open();
    page.onScroll(1000, 1000);
    expect(calls).toHaveLength(1);
    await answer(calls[0]!, { list: [entry(1)], has_more: true });
    page.onScroll(1000, 1000);
    jest.advanceTimersByTime(HOLD_MS - 1);
    page.onScroll(1000, 1000);
    expect(calls).toHaveLength(1);

    await hold();
    page.onScroll(1000, 1000);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.query.page_num).toBe(2);
    await answer(calls[1]!, { list: [entry(2)], has_more: false });
    await hold();
    expect(page.hasMore).toBe(false);
    expect(page.query.page_num).toBe(2);
    page.onScroll(1000, 1000);
    expect(calls).toHaveLength(2);
    expect(page.entries.map((item) => item.id)).toEqual(['1', '2']);
    detach();
  });

  it('lists an entry pushed onto the next page by a newer text only once', async () => {
    const { page, detach } = open();
    await answer(calls[0]!, { list: [entry(3), entry(2)], has_more: true });
    await hold();
    page.onScroll(1000, 1000);
    await answer(calls[1]!, { list: [entry(2), entry(1)], has_more: false });
    expect(page.entries.map((item) => item.id)).toEqual(['3', '2', '1']);
    detach();
  });

  it('asks for the next page only near the end of the list', async () => {
    const { page, detach } = open();
    await answer(calls[0]!, { list: [entry(1)], has_more: true });
    await hold();
    page.onScroll(0, 5000);
    expect(calls).toHaveLength(1);
    page.onScroll(4600, 5000);
    expect(calls).toHaveLength(2);
    detach();
  });

  it('shows the list, empty, while the first request runs and the empty text after it', async () => {
    const { page, detach } = open();
    expect(page.showsList).toBe(true);
    await answer(calls[0]!, { list: [], has_more: false });
    expect(page.showsList).toBe(true);
    await hold();
    expect(page.showsList).toBe(false);
    detach();
  });

  it('keeps its entries and query after a failed request and can try again after the hold', async () => {
    const { page, detach } = open();
    await answer(calls[0]!, { list: [entry(1)], has_more: true });
    await hold();
    page.onScroll(1000, 1000);
    calls[1]!.fail();
    await settle();
    expect(page.entries).toHaveLength(1);
    expect(page.query.page_num).toBe(2);
    expect(page.loading).toBe(true);
    await hold();
    expect(page.loading).toBe(false);
    page.onScroll(1000, 1000);
    expect(calls[2]!.query.page_num).toBe(2);
    detach();
  });

  it.each([
    ['no history', '', 'answer', 'noHistory'],
    ['no results for a search', 'tea', 'answer', 'noResults'],
    ['a failure of the request', '', 'fail', 'failed'],
    ['a failure of a search', 'tea', 'fail', 'failed'],
  ] as const)('without entries, tells %s apart', async (_name, keyword, outcome, state) => {
    const { page, detach } = open();
    if (keyword !== '') {
      await answer(calls[0]!, { list: [], has_more: false });
      await hold();
      void page.handleSubmit(keyword);
      await settle();
    }
    const call = calls[calls.length - 1]!;
    if (outcome === 'fail') call.fail();
    else call.answer({ list: [], has_more: false });
    await settle();
    await hold();
    expect(page.showsList).toBe(false);
    expect(page.emptyState).toBe(state);
    detach();
  });

  it('a retry after a failed first page asks again and, answered, shows the entries', async () => {
    const { page, detach } = open();
    calls[0]!.fail();
    await settle();
    await hold();
    expect(page.emptyState).toBe('failed');
    void page.retry();
    expect(calls).toHaveLength(2);
    expect(calls[1]!.query).toMatchObject({ page_num: 1, keyword: '' });
    await answer(calls[1]!, { list: [entry(1)], has_more: false });
    expect(page.loadFailed).toBe(false);
    expect(page.entries).toHaveLength(1);
    detach();
  });

  it('changes nothing for a success without data', async () => {
    const { page, detach } = open();
    await answer(calls[0]!, null);
    expect(page.entries).toEqual([]);
    expect(page.hasMore).toBe(true);
    expect(page.query.page_num).toBe(1);
    detach();
  });
});

describe('HistoryPageController search', () => {
  it('sends nothing for the keyword already active', async () => {
    const { page, detach } = open();
    await answer(calls[0]!, { list: [entry(1)], has_more: false });
    await hold();
    await page.handleSubmit('');
    expect(utils.hideKeyboard).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    detach();
  });

  it('starts over at page 1 with the keyword, replaces the entries and scrolls to the top', async () => {
    const { page, scrollToTop, detach } = open();
    await answer(calls[0]!, { list: [entry(1), entry(2)], has_more: false });
    await hold();
    const done = page.handleSubmit('Tea');
    expect(page.hasMore).toBe(true);
    expect(calls[1]!.query).toEqual({ page_num: 1, page_size: 200, keyword: 'Tea', uid: 'u1' });
    await answer(calls[1]!, { list: [entry(5, 'tea time')], has_more: false });
    await done;
    expect(page.entries.map((item) => item.id)).toEqual(['5']);
    expect(scrollToTop).toHaveBeenCalledWith(800);

    await hold();
    await page.handleSubmit('Tea');
    expect(calls).toHaveLength(2);
    detach();
  });

  it('does not lose a search submitted while a request is under way', async () => {
    const { page, detach } = open();
    const done = page.handleSubmit('tea');
    expect(calls).toHaveLength(1);
    await answer(calls[0]!, { list: [entry(1)], has_more: true });
    expect(page.entries).toEqual([]);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.query).toMatchObject({ page_num: 1, keyword: 'tea' });
    await answer(calls[1]!, { list: [entry(7)], has_more: false });
    await done;
    expect(page.entries.map((item) => item.id)).toEqual(['7']);
    detach();
  });

  it('runs a search submitted during the hold at once', async () => {
    const { page, detach } = open();
    await answer(calls[0]!, { list: [entry(1)], has_more: false });
    void page.handleSubmit('tea');
    expect(calls).toHaveLength(2);
    await answer(calls[1]!, { list: [], has_more: false });
    void page.handleSubmit('');
    expect(calls[2]!.query).toMatchObject({ keyword: '', page_num: 1 });
    detach();
  });

  it('reloads the first page without keyword after a deletion elsewhere, only while open', async () => {
    const { page, scrollToTop, detach } = open();
    await answer(calls[0]!, { list: [entry(1)], has_more: false });
    await hold();
    void page.handleSubmit('tea');
    await answer(calls[1]!, { list: [entry(1)], has_more: false });
    await hold();

    eventBus.post(new EbDeleteHistory(MintInfoBean.fromJson(entry(1))));
    await settle();
    expect(calls[2]!.query).toEqual({ page_num: 1, page_size: 200, keyword: '', uid: 'u1' });
    await answer(calls[2]!, { list: [entry(2)], has_more: false });
    expect(page.entries.map((item) => item.id)).toEqual(['2']);
    expect(scrollToTop).toHaveBeenCalledTimes(2);
    await hold();

    detach();
    eventBus.post(new EbDeleteHistory(MintInfoBean.fromJson(entry(2))));
    await settle();
    expect(calls).toHaveLength(3);
  });
});

describe('HistoryPageController search box', () => {
  it('hides when scrolled on 160 towards the end from where it was shown', async () => {
    const { page, detach } = open();
    await answer(calls[0]!, { list: [entry(1)], has_more: false });
    page.onScroll(300, 5000);
    page.toggleHistorySearch();
    expect(page.searchShown).toBe(true);
    page.onScroll(459, 5000);
    expect(page.searchShown).toBe(true);
    page.onScroll(100, 5000);
    expect(page.searchShown).toBe(true);
    page.onScroll(460, 5000);
    expect(page.searchShown).toBe(false);
    detach();
  });
});

describe('history entries', () => {
  it('reads a missing list as empty and anything but true as no more pages', () => {
    expect(parseHistoryAnswer({ list: null, has_more: 'true' })).toEqual({
      list: [],
      hasMore: false,
    });
    expect(parseHistoryAnswer({ has_more: true })).toEqual({ list: [], hasMore: true });
    expect(parseHistoryAnswer(null)).toBeNull();
  });

  it.each([
    ['   ', false],
    ['\n', false],
    ['', false],
    [' Write ', true],
  ])('a prompt %p shows a first line: %p', (text, shown) => {
    expect(showsPromptLine(MintInfoBean.fromJson(entry(1, text)))).toBe(shown);
  });
});
