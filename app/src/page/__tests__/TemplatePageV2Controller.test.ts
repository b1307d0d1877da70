import { eventBus } from '../../base/event_bus';
import { Logger } from '../../base/logger';
import { EbUpdateTemplate } from '../../bean/eb_update_template';
import { TemplateResult } from '../../bean/template_result';
import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { showTemplateEditor } from '../../controls/template_editor_content';
import { initTranslations } from '../../locale/i18n';
import { TemplateStore } from '../../store/store';
import * as toast from '../../Utils/overlay/toast';
import { TemplateService } from '../../Utils/service/templates';
import {
  filterTemplates,
  isTagSelected,
  splitTagRows,
  TemplatePageV2Controller,
} from '../TemplatePageV2Controller';

jest.mock('../../controls/template_editor_content', () => ({ showTemplateEditor: jest.fn() }));

const editor = jest.mocked(showTemplateEditor);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const shared = (id: number, title: string, tags: string[]) =>
  new TemplateBeanV2({ id, title, text: `${title} `, type: 0, tags });
const own = new TemplateBeanV2({
  id: 9,
  title: 'Mine',
  text: 'my text',
  uid: 'u1',
  type: 1,
  tags: [],
});
const poem = shared(1, 'Poem', ['All', 'Fun']);
const email = shared(2, 'Email', ['All', 'Work']);
const untagged = new TemplateBeanV2({ id: 3, title: 'Bare', type: 0 });

const TAGS = ['All', 'Work', 'Fun'];
const storeResult = (list = [poem, email, untagged, own]) =>
  new TemplateResult(TAGS, list, 6, true, 5);

beforeAll(() => initTranslations());

let loading: jest.SpyInstance;
let dismiss: jest.SpyInstance;
let showToast: jest.SpyInstance;

beforeEach(() => {
  TemplateStore.result = storeResult();
  loading = jest.spyOn(toast, 'showLoading').mockImplementation(() => undefined);
  dismiss = jest.spyOn(toast, 'dismissLoading').mockImplementation(() => undefined);
  showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'e').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function open(onSelect?: (template: TemplateBeanV2) => void) {
  const close = jest.fn();
  const page = new TemplatePageV2Controller(onSelect, close);
  const detach = page.attach();
  return { page, close, detach };
}

describe('splitTagRows', () => {
  const tags = (n: number) => Array.from({ length: n }, (_, index) => `t${index}`);

  it.each([
    [8, true, 6, 5, [5, 3]],
    [6, true, 6, 5, [6]],
    [7, true, 6, 5, [5, 2]],
    [8, false, 6, 5, [8]],
    [8, true, 6, 8, [8]],
    [8, true, 6, 12, [8]],
    [8, true, 6, 0, [8]],
    [0, true, 6, 5, []],
  ])(
    '%i tags, multiple %p, threshold %i, breakpoint %i give rows of %p',
    (n, multiple, threshold, breakpoint, sizes) => {
      const rows = splitTagRows(tags(n), multiple, threshold, breakpoint);
      expect(rows.map((row) => row.length)).toEqual(sizes);
      expect(rows.flat()).toEqual(tags(n));
    },
  );
});

describe('tag selection and filtering', () => {
  it.each([
    ['All', '', true],
    ['ALL', '', true],
    ['All', 'Work', false],
    ['Work', 'Work', true],
    ['Work', 'work', false],
    ['Work', '', false],
  ])('chip %p with selected tag %p is selected: %p', (tag, selectedTag, expected) => {
    expect(isTagSelected(tag, selectedTag)).toBe(expected);
  });

  it('lists every template for no filter and for "all", else those tagged exactly', () => {
    const list = [poem, email, untagged, own];
    expect(filterTemplates(list, '')).toEqual(list);
    expect(filterTemplates(list, 'aLL')).toEqual(list);
    expect(filterTemplates(list, 'Work')).toEqual([email]);
    expect(filterTemplates(list, 'work')).toEqual([]);
  });
});

describe('TemplatePageV2Controller', () => {
  it('opens on the store content with All selected, filters by a tapped chip and toggles back', () => {
    const { page, detach } = open();
    expect(page.tags).toEqual(TAGS);
    expect(page.tagRows).toEqual([TAGS]);
    expect(page.isSelected('All')).toBe(true);
    expect(page.getCurrentList()).toEqual([poem, email, untagged, own]);

    page.onTagTap('Work', page.isSelected('Work'));
    expect(page.isSelected('All')).toBe(false);
    expect(page.getCurrentList()).toEqual([email]);

    page.onTagTap('Work', page.isSelected('Work'));
    expect(page.isSelected('All')).toBe(true);
    expect(page.getCurrentList()).toHaveLength(4);
    detach();
  });

  it('applies its own defaults when the answer has no threshold, multiple or breakpoint', () => {
    const tags = ['All', 'a', 'b', 'c', 'd', 'e', 'f', 'g'];
    TemplateStore.result = new TemplateResult(tags, [poem], undefined, undefined, undefined);
    const { page, detach } = open();
    expect(page.tagRows.map((row) => row.length)).toEqual([5, 3]);
    detach();
  });

  it('fetches behind the loading overlay only while the store is empty', async () => {
    TemplateStore.result = TemplateResult.initial();
    const fetch = jest.spyOn(TemplateStore, 'setResultAsync').mockImplementation(async () => {
      TemplateStore.setResult(storeResult());
    });
    const { page, detach } = open();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(loading).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(page.list).toHaveLength(4);
    detach();

    const again = open();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    again.detach();
  });

  it('closes the overlay when the opening fetch fails', async () => {
    TemplateStore.result = TemplateResult.initial();
    jest.spyOn(TemplateStore, 'setResultAsync').mockRejectedValue(new Error('offline'));
    const { page, detach } = open();
    await flush();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(page.list).toEqual([]);
    detach();
  });

  it('follows the store while open and stops listening once closed', async () => {
    const { page, detach } = open();
    TemplateStore.removeTemplate(poem);
    await flush();
    expect(page.list).toEqual([email, untagged, own]);
    detach();
    TemplateStore.removeTemplate(email);
    await flush();
    expect(page.list).toEqual([email, untagged, own]);
  });

  it('hands the chosen template over and closes', () => {
    const onSelect = jest.fn();
    const { page, close, detach } = open(onSelect);
    page.choose(poem);
    expect(onSelect).toHaveBeenCalledWith(poem);
    expect(close).toHaveBeenCalledTimes(1);
    detach();
  });

  describe('create', () => {
    it('sends only the title and text, then fetches the list again', async () => {
      const created = new TemplateBeanV2({ title: 'New', text: 'Body' });
      editor.mockResolvedValue({ action: 'save', template: created });
      const create = jest
        .spyOn(TemplateService, 'createUserTemplate')
        .mockResolvedValue({ id: 10 });
      const fetch = jest.spyOn(TemplateStore, 'setResultAsync').mockResolvedValue();
      const { page, detach } = open();
      await page._handleCreate();
      expect(editor).toHaveBeenCalledWith('create');
      expect(create).toHaveBeenCalledWith({
        payload: { text: 'Body', id: null, title: 'New', tags: null, uid: null, type: null },
      });
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(loading).toHaveBeenCalledTimes(1);
      expect(dismiss).toHaveBeenCalledTimes(1);
      detach();
    });

    it('shows the new template: a tag filter goes back to "All", the list brings it into view and "Saved" is shown', async () => {
      editor.mockResolvedValue({
        action: 'save',
        template: new TemplateBeanV2({ title: 'New', text: 'Body' }),
      });
      const created = new TemplateBeanV2({
        id: 10,
        title: 'New',
        text: 'Body',
        uid: 'u1',
        type: 1,
        tags: [],
      });
      jest.spyOn(TemplateService, 'createUserTemplate').mockResolvedValue(created.toJson());
      jest.spyOn(TemplateStore, 'setResultAsync').mockImplementation(async () => {
        TemplateStore.result = storeResult([poem, email, untagged, own, created]);
        eventBus.post(new EbUpdateTemplate());
      });
      const { page, detach } = open();
      page.onTagTap('Work', false);
      expect(page.getCurrentList()).toEqual([email]);
      await page._handleCreate();
      await flush();
      expect(page.selectedTag).toBe('');
      expect(page.isSelected('All')).toBe(true);
      expect(page.getCurrentList()[page.revealIndex!]?.title).toBe('New');
      expect(showToast).toHaveBeenCalledWith('Saved');
      page.revealed();
      expect(page.revealIndex).toBeUndefined();
      detach();
    });

    it('a refused create keeps the filter the user chose, and says nothing of its own', async () => {
      editor.mockResolvedValue({ action: 'save', template: new TemplateBeanV2({ title: 'x' }) });
      jest.spyOn(TemplateService, 'createUserTemplate').mockResolvedValue(null);
      jest.spyOn(TemplateStore, 'setResultAsync').mockResolvedValue();
      const { page, detach } = open();
      page.onTagTap('Work', false);
      await page._handleCreate();
      expect(page.selectedTag).toBe('Work');
      expect(page.revealIndex).toBeUndefined();
      expect(showToast).not.toHaveBeenCalled();
      detach();
    });

    it.each([[undefined], [{ action: 'cancel' as const }]])(
      'sends nothing when the editor yields %p',
      async (result) => {
        editor.mockResolvedValue(result);
        const create = jest.spyOn(TemplateService, 'createUserTemplate');
        const { page, detach } = open();
        await page._handleCreate();
        expect(create).not.toHaveBeenCalled();
        expect(loading).not.toHaveBeenCalled();
        detach();
      },
    );

    it('shows the generic error when the transport fails, and closes the overlay', async () => {
      editor.mockResolvedValue({
        action: 'save',
        template: new TemplateBeanV2({ title: 'x', text: '' }),
      });
      jest.spyOn(TemplateService, 'createUserTemplate').mockRejectedValue(new Error('offline'));
      const fetch = jest.spyOn(TemplateStore, 'setResultAsync');
      const { page, detach } = open();
      await page._handleCreate();
      expect(fetch).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith('Something went wrong. Please try again later.');
      expect(dismiss).toHaveBeenCalledTimes(1);
      detach();
    });
  });

  describe('edit', () => {
    const edited = new TemplateBeanV2({ id: 9, uid: 'u1', title: 'Mine 2', text: 'new text' });

    it('saves the edited template without type or tags and puts it in the store in place', async () => {
      editor.mockResolvedValue({ action: 'save', template: edited });
      const updateApi = jest
        .spyOn(TemplateService, 'updateUserTemplate')
        .mockResolvedValue(edited.toJson());
      const fetch = jest.spyOn(TemplateStore, 'setResultAsync');
      const { page, detach } = open();
      await page._handleEdit(own);
      expect(editor).toHaveBeenCalledWith('edit', { template: own });
      expect(updateApi).toHaveBeenCalledWith({
        payload: { text: 'new text', id: 9, title: 'Mine 2', tags: null, uid: 'u1', type: null },
      });
      expect(TemplateStore.result.list[3]).toBe(edited);
      expect(fetch).not.toHaveBeenCalled();
      await flush();
      // Without tags the edited template is only listed under "all" until the next fetch.
      page.onTagTap('Fun', false);
      expect(page.getCurrentList()).toEqual([poem]);
      detach();
    });

    it('fetches the list again when the service refuses the change', async () => {
      editor.mockResolvedValue({ action: 'save', template: edited });
      jest.spyOn(TemplateService, 'updateUserTemplate').mockResolvedValue(null);
      const fetch = jest.spyOn(TemplateStore, 'setResultAsync').mockResolvedValue();
      const { page, detach } = open();
      await page._handleEdit(own);
      expect(fetch).toHaveBeenCalledTimes(1);
      detach();
    });

    it('removes at once, without a question, when the editor says delete', async () => {
      editor.mockResolvedValue({ action: 'delete' });
      const remove = jest.spyOn(TemplateService, 'removeUserTemplate').mockResolvedValue(null);
      jest.spyOn(TemplateStore, 'setResultAsync').mockResolvedValue();
      const { page, detach } = open();
      await page._handleEdit(own);
      expect(remove).toHaveBeenCalledWith({ payload: own.toJson() });
      expect(TemplateStore.result.list).toEqual([poem, email, untagged]);
      expect(dismiss).toHaveBeenCalledTimes(1);
      detach();
    });

    it.each([[undefined], [{ action: 'cancel' as const }]])(
      'changes and sends nothing when the editor yields %p',
      async (result) => {
        editor.mockResolvedValue(result);
        const updateApi = jest.spyOn(TemplateService, 'updateUserTemplate');
        const remove = jest.spyOn(TemplateService, 'removeUserTemplate');
        const { page, detach } = open();
        await page._handleEdit(own);
        expect(updateApi).not.toHaveBeenCalled();
        expect(remove).not.toHaveBeenCalled();
        expect(TemplateStore.result.list).toEqual([poem, email, untagged, own]);
        detach();
      },
    );

    it.each([
      ['update', { action: 'save' as const, template: edited }, 'updateUserTemplate' as const],
      ['remove', { action: 'delete' as const }, 'removeUserTemplate' as const],
    ])('a failed %s keeps the store and shows the generic error', async (_name, result, api) => {
      editor.mockResolvedValue(result);
      jest.spyOn(TemplateService, api).mockRejectedValue(new Error('offline'));
      const { page, detach } = open();
      await page._handleEdit(own);
      expect(TemplateStore.result.list).toEqual([poem, email, untagged, own]);
      expect(showToast).toHaveBeenCalledWith('Something went wrong. Please try again later.');
      expect(dismiss).toHaveBeenCalledTimes(1);
      detach();
    });
  });
});
