import { PrefKeys, Prefs } from '../../base/pref_keys';
import { LanBean } from '../../bean/LanBean';
import { PromptResult, displayStateOf } from '../../bean/prompt_result';
import { SizeBean, sizeLabelKey, sizeList } from '../../bean/SizeBean';
import { Constants } from '../Constants';
import { PromptUtils } from '../prompt_utils';

describe('PromptUtils.normalizePrompt', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Write a poem', 'Write a poem'],
    ['Write a poem\nlang:fr\n', 'Write a poem'],
    ['Write a poem  \n\n', 'Write a poem'],
    ['  keep leading\nlang:de', '  keep leading'],
    ['lang:ja my own line\nsecond', 'second'],
    ['one\n lang:xx stays\ntwo', 'one\n lang:xx stays\ntwo'],
  ])('%j displays as %j', (input, expected) => {
    expect(PromptUtils.normalizePrompt(input)).toBe(expected);
  });

  it('shows a prompt sent with the language line as the user typed it', () => {
    const typed = 'Tell me a story about a fox';
    expect(PromptUtils.normalizePrompt(PromptUtils.withLanguageLine(typed, 'zh'))).toBe(typed);
  });
});

describe('PromptUtils.withLanguageLine', () => {
  it('sends English unchanged and appends the line for any other language', () => {
    expect(PromptUtils.withLanguageLine('Hi', 'en')).toBe('Hi');
    expect(PromptUtils.withLanguageLine('Hi', 'fr')).toBe('Hi\nlang:fr\n');
  });
});

describe('PromptUtils.sizeRequestOf', () => {
  it.each([
    ['Short', 'S', 1],
    ['Medium', 'M', 2],
    ['Long', 'L', 3],
    ['long', 'S', 1],
    ['Huge', 'S', 1],
  ])('%s travels as %s with cost %d', (name, letter, cost) => {
    expect(PromptUtils.sizeRequestOf(name)).toEqual({ letter, cost });
  });
});

describe('stored choices', () => {
  beforeEach(async () => {
    await Prefs.open();
    await Prefs.clear();
  });

  it('reads the default language and Short while nothing is stored', () => {
    expect(PromptUtils.readOutputLanguage()).toBe(Constants.defaultLan);
    expect(PromptUtils.readSize()).toEqual(new SizeBean('Short', '1  Credit'));
  });

  it('reads the stored language and size', async () => {
    await Prefs.setString(PrefKeys.lan, JSON.stringify(new LanBean('French', 'fr', 'x').toJson()));
    await Prefs.setString(PrefKeys.size, JSON.stringify(sizeList[2]!.toJson()));
    expect(PromptUtils.readOutputLanguage().code).toBe('fr');
    expect(PromptUtils.readSize().name).toBe('Long');
  });

  it('falls back when a stored value is not a JSON object', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await Prefs.setString(PrefKeys.lan, 'not json');
    await Prefs.setString(PrefKeys.size, '"Long"');
    expect(PromptUtils.readOutputLanguage()).toBe(Constants.defaultLan);
    expect(PromptUtils.readSize().name).toBe('Short');
  });
});

describe('PromptUtils.newClientId', () => {
  it('never hands out the same id twice, even within one millisecond', () => {
    const ids = Array.from({ length: 2000 }, () => PromptUtils.newClientId());
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every(Number.isInteger)).toBe(true);
  });
});

describe('PromptResult', () => {
  it('reads an answer with both flags false and writes the fixed keys', () => {
    const item = PromptResult.fromJson({
      id: 7,
      result: 'Text',
      prompt: 'P',
      client_id: 0,
      payload: '{}',
      is_error: true,
    });
    expect(item.toJson()).toEqual({
      id: 7,
      result: 'Text',
      prompt: 'P',
      client_id: 0,
      is_error: false,
      is_timeout: false,
      payload: '{}',
    });
  });

  it('converts result and prompt to text', () => {
    const item = PromptResult.fromJson({ id: '12', result: 42, prompt: 3 });
    expect([item.id, item.result, item.prompt]).toEqual([12, '42', '3']);
  });

  it.each([
    [{ result: null, is_timeout: true, is_error: true }, 'pending'],
    [{ result: '', is_timeout: true, is_error: true }, 'timedOut'],
    [{ result: 'm', is_timeout: false, is_error: true }, 'failed'],
    [{ result: 'text', is_timeout: false, is_error: false }, 'answered'],
  ])('%j shows as %s', (fields, state) => {
    const item = new PromptResult(fields.result, 'p', 1, 1, fields.is_error, fields.is_timeout);
    expect(displayStateOf(item)).toBe(state);
  });
});

describe('SizeBean', () => {
  it('lists the three choices with their exact prices', () => {
    expect(sizeList.map((size) => size.toJson())).toEqual([
      { name: 'Short', price: '1  Credit' },
      { name: 'Medium', price: '2 Credits' },
      { name: 'Long', price: '3 Credits' },
    ]);
  });

  it('labels a size by its lower-case name', () => {
    expect(sizeList.map((size) => sizeLabelKey(size.name))).toEqual([
      'common.sizePage.short',
      'common.sizePage.medium',
      'common.sizePage.long',
    ]);
  });
});
