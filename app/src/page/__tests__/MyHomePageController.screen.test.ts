import { eventBus } from '../../base/event_bus';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { EbDeleteHistory } from '../../bean/eb_delete_history';
import { EbRemake } from '../../bean/EbRemake';
import { EbUpdateLan } from '../../bean/EbUpdateLan';
import { MintInfoBean } from '../../bean/MintInfoBean';
import { sizeList } from '../../bean/SizeBean';
import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { languageList } from '../../data/languages';
import { FOCUS_DELAY_MS } from '../MyHomePageController';
import {
  sent,
  flush,
  answerFor,
  fakePromptBox,
  fakeNavigation,
  toasts,
  page,
  detach,
  openPage,
  submit,
} from '../testing/writer_page';

describe('the screen controls', () => {
  it('reads the stored language and size when the screen starts', async () => {
    detach();
    await Prefs.setString(PrefKeys.lan, JSON.stringify(languageList[12]!.toJson()));
    await Prefs.setString(PrefKeys.size, JSON.stringify(sizeList[2]!.toJson()));
    await openPage();
    expect(page.outputLanguage.code).toBe('ja');
    expect(page.sizeName).toBe('Long');
  });

  it('stores a picked language and a picked size', async () => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    page.openLanguagePicker();
    navigation.openLanguagePicker.mock.calls[0]![0](languageList[9]!);
    page.openSizePicker();
    navigation.openSizePicker.mock.calls[0]![0](sizeList[2]!);
    await flush();
    expect(page.outputLanguage.code).toBe('fr');
    expect(JSON.parse(Prefs.getString(PrefKeys.lan))).toEqual(languageList[9]!.toJson());
    expect(JSON.parse(Prefs.getString(PrefKeys.size))).toEqual({
      name: 'Long',
      price: '3 Credits',
    });
    expect(page.sizeName).toBe('Long');
  });

  it('counts characters as the user sees them and turns over the limit from 1001', () => {
    page.setPromptText('x'.repeat(1000));
    expect(page.isOverLimit).toBe(false);
    page.setPromptText('x'.repeat(1001));
    expect([page.promptLength, page.isOverLimit]).toEqual([1001, true]);
    page.setPromptText('😀');
    expect(page.promptLength).toBe(1);
    page.setPromptText('👩‍👩‍👧'.repeat(1000));
    expect([page.promptLength, page.isOverLimit]).toEqual([1000, false]);
  });

  it('shows suggestions only while there are no results', async () => {
    expect(page.showsSuggestions).toBe(true);
    void submit('Write');
    await flush();
    expect(page.showsSuggestions).toBe(false);
  });

  it('a suggestion tapped while the keyboard is open only closes it; the next tap fills the box', () => {
    jest.useFakeTimers();
    const box = fakePromptBox(true);
    page.attachPromptBox(box);
    const template = new TemplateBeanV2({ title: 'Poem', text: 'Write a poem about ' });
    page.handleTap(template);
    expect(box.blur).toHaveBeenCalled();
    expect(page.promptText).toBe('');

    page.handleTap(template);
    expect(page.promptText).toBe('Write a poem about ');
    expect(box.focus).toHaveBeenCalled();
    expect(box.moveCursorToEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(box.moveCursorToEnd).toHaveBeenCalled();
  });

  it('a picked template without text fills the box with its title and shows it on the row', () => {
    jest.useFakeTimers();
    const box = fakePromptBox(false);
    page.attachPromptBox(box);
    const navigation = fakeNavigation();
    page.navigation = navigation;
    page.openTemplatePicker();
    navigation.openTemplatePicker.mock.calls[0]![0](
      new TemplateBeanV2({ title: 'Cover letter', text: '' }),
    );
    expect(page.promptText).toBe('Cover letter');
    expect(page.selectedTemplate?.title).toBe('Cover letter');
    jest.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(box.focus).toHaveBeenCalledTimes(1);
  });

  it('the edit icon puts the prompt back as typed', async () => {
    await Prefs.setString(PrefKeys.lan, JSON.stringify(languageList[2]!.toJson()));
    void submit('Write a poem  ');
    await flush();
    page.setPromptText('');
    page.editPrompt(page.results[0]!);
    expect(page.promptText).toBe('Write a poem');
  });
});

describe('a text brought from elsewhere', () => {
  const pick = (template: TemplateBeanV2) => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    page.openTemplatePicker();
    navigation.openTemplatePicker.mock.calls[0]![0](template);
  };
  const formal = new TemplateBeanV2({ id: 4, title: 'Formal', text: 'Rewrite this formally: ' });
  const short = new TemplateBeanV2({ id: 5, title: 'Shorter', text: 'Make this shorter' });

  it('lands in the prompt box with the focus, the template row cleared, nothing sent', async () => {
    jest.useFakeTimers();
    const box = fakePromptBox(false);
    page.attachPromptBox(box);
    pick(short);
    await page.applyWriteLink({ text: 'x'.repeat(1000) });
    expect([page.promptText.length, page.promptLength, page.isOverLimit]).toEqual([
      1000,
      1000,
      false,
    ]);
    expect(page.selectedTemplate).toBeNull();
    box.focus.mockClear();
    jest.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(box.focus).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });

  it('keeps its text when a template is picked: the template goes before it, in place of the last', async () => {
    await page.applyWriteLink({ text: 'Dear team, the meeting moves to Friday.' });
    pick(formal);
    expect(page.promptText).toBe(
      'Rewrite this formally:\n\nDear team, the meeting moves to Friday.',
    );
    expect(page.selectedTemplate).toBe(formal);
    pick(short);
    expect(page.promptText).toBe('Make this shorter\n\nDear team, the meeting moves to Friday.');
  });

  it('keeps its text when a suggestion is tapped, too', async () => {
    page.attachPromptBox(fakePromptBox(false));
    await page.applyWriteLink({ text: 'Notes from the meeting' });
    page.handleTap(
      new TemplateBeanV2({ text: 'Summarize the following text in five bullet points:' }),
    );
    expect(page.promptText).toBe(
      'Summarize the following text in five bullet points:\n\nNotes from the meeting',
    );
  });

  it('stays within the limit with a template before it', async () => {
    await page.applyWriteLink({ text: 'y'.repeat(1000) });
    pick(formal);
    expect(page.promptLength).toBe(1000);
    expect(page.promptText.startsWith('Rewrite this formally:\n\ny')).toBe(true);
  });

  it.each([
    ['edited', () => page.setPromptText('My own prompt')],
    ['cleared', () => page.clearPrompt()],
  ])('once %s, is replaced by a template as a typed prompt is', async (_name, change) => {
    await page.applyWriteLink({ text: 'Shared words' });
    change();
    pick(formal);
    expect(page.promptText).toBe('Rewrite this formally: ');
  });
});

describe('opening a result', () => {
  it.each([
    ['without text', '', 5],
    ['without a record id', 'text', null],
  ])('refuses an item %s', (_case, text, id) => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    page._handleEdit(text, id, 0);
    expect(toasts()).toEqual(['No content created yet.']);
    expect(navigation.openEditor).not.toHaveBeenCalled();
  });

  it('puts the saved text into the item it was opened from', async () => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(8));
    await done;
    page._handleEdit(page.results[0]!.result, page.results[0]!.id, 0);
    const request = navigation.openEditor.mock.calls[0]![0];
    expect(request).toMatchObject({ recordId: 8, text: ' text 8 ' });
    request.onSaved('edited');
    expect(page.results[0]!.result).toBe('edited');
  });

  it('drops a save whose item is gone', async () => {
    const navigation = fakeNavigation();
    page.navigation = navigation;
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(8));
    await done;
    page._handleEdit('text', 8, 0);
    eventBus.post(new EbDeleteHistory(MintInfoBean.fromJson({ id: '8' })));
    await flush();
    navigation.openEditor.mock.calls[0]![0].onSaved('edited');
    expect(page.results).toEqual([]);
  });
});

describe('events', () => {
  async function answered(id: number) {
    const done = submit(`prompt ${id}`);
    await flush();
    await sent[sent.length - 1]!.answer(answerFor(id));
    await done;
  }

  it('a deleted history entry leaves the list, and the last record id with it', async () => {
    await answered(7);
    await answered(8);
    eventBus.post(new EbDeleteHistory(MintInfoBean.fromJson({ id: '8' })));
    await flush();
    expect(page.results.map((item) => item.id)).toEqual([7]);
    expect(page.lastRecordId).toBeNull();
    eventBus.post(new EbDeleteHistory(MintInfoBean.fromJson({ id: '7' })));
    await flush();
    expect(page.results).toEqual([]);
    expect(page.showsSuggestions).toBe(true);
  });

  it('a remade entry fills the prompt box, trimmed, and resets the last record id', async () => {
    await answered(7);
    eventBus.post(new EbRemake(MintInfoBean.fromJson({ id: '3', text: '  Write a haiku \n' })));
    await flush();
    expect(page.promptText).toBe('Write a haiku');
    expect(page.lastRecordId).toBe(0);
  });

  it('a changed output language is reread from the preferences', async () => {
    await Prefs.setString(PrefKeys.lan, JSON.stringify(languageList[3]!.toJson()));
    eventBus.post(new EbUpdateLan());
    await flush();
    expect(page.outputLanguage.code).toBe('cs');
  });

  it('hears nothing after the screen closed', async () => {
    detach();
    eventBus.post(new EbRemake(MintInfoBean.fromJson({ text: 'late' })));
    await flush();
    expect(page.promptText).toBe('');
    await openPage();
  });
});
