import { PrefKeys, Prefs } from '../../base/pref_keys';
import { LanBean } from '../../bean/LanBean';
import { displayStateOf } from '../../bean/prompt_result';
import { sizeList } from '../../bean/SizeBean';
import { languageList } from '../../data/languages';
import { HttpError } from '../../platform/http/types';
import { Config } from '../../Utils/config';
import * as identity from '../../Utils/session/identity';
import {
  sent,
  followers,
  flush,
  answerFor,
  fakePromptBox,
  confirm,
  warn,
  toasts,
  TOO_LONG,
  page,
  submit,
} from '../testing/writer_page';

describe('submit', () => {
  it('refuses a second generation while one is pending, with the remote configuration empty', async () => {
    void submit('Write a poem');
    await flush();
    expect(page.runningCount).toBe(1);
    await submit('Write a song');
    expect(warn()).toHaveBeenCalledWith(
      'A text is still being written. Please wait until it is done.',
    );
    expect(sent).toHaveLength(1);
  });

  it('lets "max_process_count" generations run together', async () => {
    Config._remoteConfig = { max_process_count: 2 };
    void submit('one');
    void submit('two');
    await flush();
    expect(sent).toHaveLength(2);
    expect(warn()).not.toHaveBeenCalled();
  });

  it.each([
    ['the empty prompt', '', 'Please write a prompt first.'],
    ['a prompt of only white space', ' \n\t ', 'Please write a prompt first.'],
    ['1001 characters', 'x'.repeat(1001), TOO_LONG],
    ['1001 emoji', '📅'.repeat(1001), TOO_LONG],
  ])('refuses %s with a toast', async (_case, text, told) => {
    await submit(text);
    expect(toasts()).toEqual([told]);
    expect(sent).toHaveLength(0);
  });

  it.each([['x'], ['📅']])('sends a prompt of exactly 1000 characters %j', async (character) => {
    void submit(character.repeat(1000));
    await flush();
    expect(sent).toHaveLength(1);
  });

  it('sends a prompt with spaces around it as typed, untrimmed', async () => {
    void submit('  Write  ');
    await flush();
    expect(sent[0]!.body.prompt).toBe('  Write  ');
  });

  it('builds the body in its fixed order and keeps it as the item payload', async () => {
    await Prefs.setString(PrefKeys.size, JSON.stringify(sizeList[1]!.toJson()));
    page.setSizeData();
    void submit('Write an email');
    await flush();
    const body = {
      uid: 'user-1',
      prompt: 'Write an email',
      size: 'M',
      cut: 2,
      type: 'writer',
      adId: '',
      region: 'US',
    };
    // The key goes beside the payload's members, not into the payload.
    const key = page.results[0]!.generation_key;
    expect(sent[0]!.body).toEqual({ ...body, generation_key: key });
    expect(Object.keys(sent[0]!.body)).toEqual([...Object.keys(body), 'generation_key']);
    expect(page.results[0]!.payload).toBe(JSON.stringify(body));
    expect(sent[0]!.options).toMatchObject({ method: 1 });
    expect(sent[0]!.options.withLoading ?? false).toBe(false);
  });

  it('closes the keyboard and takes the focus from the prompt box', async () => {
    const box = fakePromptBox(true);
    page.attachPromptBox(box);
    void submit('Write');
    await flush();
    expect(box.blur).toHaveBeenCalled();
  });
});

describe('the same prompt twice', () => {
  async function sendAndAnswer(text: string) {
    const done = submit(text);
    await flush();
    await sent[sent.length - 1]?.answer(answerFor(sent.length));
    await done;
  }

  it('asks before sending the same text with the same size again', async () => {
    await sendAndAnswer('Write a poem');
    confirm().mockResolvedValueOnce(false);
    await submit('Write a poem');
    expect(confirm()).toHaveBeenCalledWith({ title: 'You just sent this prompt. Send it again?' });
    expect(sent).toHaveLength(1);

    confirm().mockResolvedValueOnce(true);
    void submit('Write a poem');
    await flush();
    expect(sent).toHaveLength(2);
  });

  it('does not ask when only the size changed', async () => {
    await sendAndAnswer('Write a poem');
    await Prefs.setString(PrefKeys.size, JSON.stringify(sizeList[2]!.toJson()));
    page.setSizeData();
    void submit('Write a poem');
    await flush();
    expect(confirm()).not.toHaveBeenCalled();
    expect(sent[1]!.body).toMatchObject({ size: 'L', cut: 3 });
  });

  it('still asks when only the output language changed', async () => {
    await sendAndAnswer('Write a poem');
    await Prefs.setString(PrefKeys.lan, JSON.stringify(languageList[2]!.toJson()));
    void submit('Write a poem');
    await flush();
    expect(confirm()).toHaveBeenCalledTimes(1);
  });
});

describe('the output language', () => {
  it('sends English prompts unchanged', async () => {
    void submit('Write a poem');
    await flush();
    expect(sent[0]!.body.prompt).toBe('Write a poem');
  });

  it('appends the language line, read at send time, and hides it in the list', async () => {
    await Prefs.setString(PrefKeys.lan, JSON.stringify(new LanBean('French', 'fr', 'x').toJson()));
    void submit('Write a poem');
    await flush();
    expect(sent[0]!.body.prompt).toBe('Write a poem\nlang:fr\n');
    expect(page.results[0]!.prompt).toBe('Write a poem\nlang:fr\n');
  });
});

describe('answers and failures', () => {
  it('shows the pending item, then the answer, and lowers the running count', async () => {
    const done = submit('Write a poem');
    await flush();
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    await sent[0]!.answer(answerFor(41));
    await done;
    expect(page.results[0]).toMatchObject({ id: 41, result: ' text 41 ', is_error: false });
    expect(displayStateOf(page.results[0]!)).toBe('answered');
    expect(page.runningCount).toBe(0);
    expect(page.lastRecordId).toBe(41);
    expect(identity.requestBalance).toHaveBeenCalled();
  });

  it.each([
    ['"recordId" 0', 0, { id: 9, recordId: 0 }],
    ['an empty "recordId"', 9, { id: 9, recordId: '' }],
    ['no "recordId"', 9, { id: 9, recordId: undefined }],
  ])('an answer with %s sets the last record id to %s', async (_case, expected, ids) => {
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(9, ids));
    await done;
    expect(page.lastRecordId).toBe(expected);
  });

  it('matches answers arriving out of order to their own items', async () => {
    Config._remoteConfig = { max_process_count: 3 };
    void submit('first');
    void submit('second');
    void submit('third');
    await flush();
    const reply = (index: number, result: string) =>
      sent[index]!.answer({ ...answerFor(index + 1), prompt: sent[index]!.body.prompt, result });
    await reply(2, 'for third');
    await reply(0, 'for first');
    await reply(1, 'for second');
    expect(page.results.map((item) => [item.prompt, item.result])).toEqual([
      ['third', 'for third'],
      ['second', 'for second'],
      ['first', 'for first'],
    ]);
    expect(new Set(page.results.map((item) => item.client_id)).size).toBe(3);
  });

  it('keeps ten items: the eleventh pushes the oldest out and its late answer changes nothing', async () => {
    Config._remoteConfig = { max_process_count: 20 };
    for (let i = 1; i <= 11; i += 1) void submit(`prompt ${i}`);
    await flush();
    expect(page.results).toHaveLength(10);
    expect(page.results.map((item) => item.prompt)).not.toContain('prompt 1');
    const before = page.results.map((item) => item.toJson());
    await sent[0]!.answer(answerFor(1));
    expect(page.results.map((item) => item.toJson())).toEqual(before);
    expect(page.runningCount).toBe(10);
  });

  it('turns the item failed with the service message on a failure status', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.refuse(4002, 'Not enough credits.');
    await done;
    expect(page.results[0]).toMatchObject({
      is_error: true,
      is_timeout: false,
      result: 'Not enough credits.',
    });
    expect(displayStateOf(page.results[0]!)).toBe('failed');
    expect(page.runningCount).toBe(0);
  });

  it('turns the item timed out on a receive time-out', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.failTransport(new HttpError('receiveTimeout', 'Receiving timeout [150000ms]'));
    await followers[0]!.end({ kind: 'lost' });
    await done;
    expect(displayStateOf(page.results[0]!)).toBe('timedOut');
    expect(page.results[0]!.result).toBe(
      'The network is busy right now. Please try again in a moment.',
    );
  });

  it('turns the item failed with the maintenance message when the service refuses connections', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.failTransport(new HttpError('connectionRefused', 'Connection refused'));
    await followers[0]!.end({ kind: 'notOpened', sessionEnded: false });
    await done;
    expect(page.results[0]).toMatchObject({
      is_error: true,
      is_timeout: false,
      result:
        'The system is in maintenance. Please come back in a few minutes. Sorry about the inconvenience!',
    });
    expect(page.runningCount).toBe(0);
  });

  it('shows a 2001 refusal as a toast and in the item', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.refuse(2001, 'Heads up.');
    await done;
    expect(toasts()).toEqual(['Heads up.']);
    expect(page.results[0]).toMatchObject({ is_error: true, result: 'Heads up.' });
  });

  it('turns the item failed with the generic text when the answer carries no data', async () => {
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(null);
    await done;
    expect(page.results[0]).toMatchObject({
      is_error: true,
      result: 'Something went wrong. Please try again later.',
    });
  });
});
