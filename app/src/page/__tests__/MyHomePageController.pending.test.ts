import { PrefKeys, Prefs } from '../../base/pref_keys';
import { displayStateOf } from '../../bean/prompt_result';
import { TemplateResult } from '../../bean/template_result';
import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { HttpError } from '../../platform/http/types';
import { preferenceStore } from '../../platform/preferences';
import { TemplateStore } from '../../store/store';
import * as identity from '../../Utils/session/identity';
import {
  serviceUrl,
  sent,
  followers,
  readAnswer,
  flush,
  answerFor,
  toasts,
  page,
  detach,
  openPage,
  submit,
} from '../testing/writer_page';

describe('generations pending when the app stops', () => {
  const HOUR = 60 * 60 * 1000;
  /** What every start's key keeps (this start writes its own; a start found an older list). */
  const remembered = () =>
    preferenceStore
      .keys()
      .filter((key) => key.startsWith(PrefKeys.pendingGenerations))
      .flatMap((key) => JSON.parse(preferenceStore.getString(key) ?? '[]') as unknown[]);

  /** The writer as a new start opens it, on what the last run left in the preference store. */
  async function restart() {
    detach();
    return openPage();
  }

  it('remembers a pending generation with its payload and key, and forgets it once answered', async () => {
    const done = submit('Write a poem');
    await flush();
    const item = page.results[0]!;
    expect(item.generation_key).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(remembered()).toEqual([
      {
        prompt: 'Write a poem',
        client_id: item.client_id,
        payload: item.payload,
        started_at: expect.any(Number),
        generation_key: item.generation_key,
      },
    ]);
    await sent[0]!.answer(answerFor(7));
    await done;
    expect(remembered()).toEqual([]);
  });

  it.each([
    ['a failure status', () => sent[0]!.refuse(5030, 'No text.')],
    [
      'a time-out',
      async () => {
        await sent[0]!.failTransport(new HttpError('receiveTimeout', 'Receiving timeout'));
        await followers[0]!.end({ kind: 'lost' });
      },
    ],
  ])('forgets a generation that ended in %s', async (_name, end) => {
    const done = submit('Write');
    await flush();
    await end();
    await done;
    expect(remembered()).toEqual([]);
  });

  it('shows it pending again at the next start and follows it to the text the service kept', async () => {
    void submit('Write a poem');
    await flush();
    const item = page.results[0]!;
    await restart();
    expect(page.results).toHaveLength(1);
    expect(page.results[0]).toMatchObject({
      prompt: 'Write a poem',
      client_id: item.client_id,
      generation_key: item.generation_key,
    });
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    expect(page.showsSuggestions).toBe(false);
    const restored = followers[followers.length - 1]!;
    expect(restored.name).toMatchObject({ key: item.generation_key, payload: item.payload });
    await restored.end({
      kind: 'ended',
      reply: { kind: 'answer', answer: readAnswer(11, 'Kept.') },
    });
    expect(page.results[0]).toMatchObject({ id: 11, result: 'Kept.' });
    expect(displayStateOf(page.results[0]!)).toBe('answered');
    expect(remembered()).toEqual([]);
    expect(
      sent.filter((request) => request.options.url === serviceUrl('api/refresh_prompt')),
    ).toEqual([]);
  });

  it('asks by refresh when the stream of a restored generation cannot be opened, and shows it timed out when there is nothing', async () => {
    void submit('Write');
    await flush();
    await restart();
    await followers[followers.length - 1]!.end({ kind: 'notOpened', sessionEnded: false });
    const refresh = sent.find(
      (request) => request.options.url === serviceUrl('api/refresh_prompt'),
    );
    await refresh!.answer(null);
    expect(displayStateOf(page.results[0]!)).toBe('timedOut');
    expect(remembered()).toEqual([]);
  });

  it('drops quietly what the service no longer keeps, and what another user sent', async () => {
    const now = Date.now();
    const payload = (uid: string) => JSON.stringify({ uid, prompt: 'p' });
    await Prefs.setString(
      PrefKeys.pendingGenerations,
      JSON.stringify([
        { prompt: 'old', client_id: 1, payload: payload('user-1'), started_at: now - HOUR - 1 },
        { prompt: 'theirs', client_id: 2, payload: payload('user-2'), started_at: now - 1000 },
        { prompt: 'recent', client_id: 3, payload: payload('user-1'), started_at: now - 1000 },
        { prompt: 'broken', client_id: 'x' },
      ]),
    );
    const before = followers.length;
    await restart();
    expect(page.results.map((item) => item.prompt)).toEqual(['recent']);
    expect(followers.slice(before).map((follower) => follower.name)).toEqual([
      { uid: 'user-1', key: null, payload: payload('user-1'), prompt: 'recent', clientId: 3 },
    ]);
    expect(toasts()).toEqual([]);
    expect(remembered()).toEqual([
      { prompt: 'recent', client_id: 3, payload: payload('user-1'), started_at: now - 1000 },
    ]);
  });

  it('lists restored generations below the ones sent since, newest first', async () => {
    const now = Date.now();
    const payload = JSON.stringify({ uid: 'user-1', prompt: 'p' });
    await Prefs.setString(
      PrefKeys.pendingGenerations,
      JSON.stringify([
        { prompt: 'older', client_id: 1, payload, started_at: now - 5000 },
        { prompt: 'newer', client_id: 2, payload, started_at: now - 1000 },
      ]),
    );
    await restart();
    void submit('fresh');
    await flush();
    expect(page.results.map((item) => item.prompt)).toEqual(['fresh', 'newer', 'older']);
  });

  it('a generation sent after a restart never takes the client id of a restored one', async () => {
    const payload = JSON.stringify({ uid: 'user-1', prompt: 'p' });
    const taken = Array.from({ length: 9 }, (_, index) => ({
      prompt: `kept ${index}`,
      client_id: index + 1,
      payload,
      started_at: Date.now() - 1000,
    }));
    await Prefs.setString(PrefKeys.pendingGenerations, JSON.stringify(taken));
    await restart();
    void submit('fresh');
    await flush();
    expect(new Set(page.results.map((item) => item.client_id)).size).toBe(10);
  });
});

describe('a text refused for want of credits', () => {
  const sizeNames = (clientId: number) => page.creditOffers.get(clientId)?.map((size) => size.name);
  const balanceAfterRefresh = (balance: string) =>
    jest.spyOn(identity, 'requestBalance').mockImplementation(async (done) => {
      await Prefs.setString(PrefKeys.balance, balance);
      done();
    });
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, string, string[]]>([
    ['Long with 2 credits left', '2', ['Short', 'Medium']],
    ['Long with 1.5 credits left', '1.5', ['Short']],
    ['Long with half a credit left', '0.5', []],
  ])('asked %s offers %j', async (_name, balance, offered) => {
    balanceAfterRefresh(balance);
    page.sizeName = 'Long';
    void submit('Write a long story');
    await sent[0]!.refuse(4002, 'This needs 3 credits; you have 2.');
    await tick();
    const clientId = page.results[0]!.client_id;
    expect(page.results[0]!.result).toBe('This needs 3 credits; you have 2.');
    expect(sizeNames(clientId)).toEqual(offered);
  });

  it('writes the prompt again at the size chosen, which becomes the writer size, in its place', async () => {
    balanceAfterRefresh('2');
    page.sizeName = 'Long';
    void submit('Write a long story');
    await sent[0]!.refuse(4002, 'This needs 3 credits; you have 2.');
    await tick();
    const refused = page.results[0]!;
    const medium = page.creditOffers.get(refused.client_id)![1]!;
    void page.writeShorter(refused, medium);
    await flush();
    expect(sent[1]!.body).toMatchObject({ prompt: 'Write a long story', size: 'M', cut: 2 });
    expect(page.sizeName).toBe('Medium');
    expect(JSON.parse(Prefs.getString(PrefKeys.size))).toMatchObject({ name: 'Medium' });
    expect(page.results).toHaveLength(1);
    expect(page.results[0]!.client_id).not.toBe(refused.client_id);
    expect(page.creditOffers.has(refused.client_id)).toBe(false);
  });

  it('other refusals offer nothing', async () => {
    void submit('Write a story');
    await sent[0]!.refuse(5030, 'The text could not be written just now. Please try again.');
    await tick();
    expect(page.creditOffers.size).toBe(0);
  });
});

describe('a link to the writer', () => {
  it('fills language, size and text as the user would, and sends nothing', async () => {
    await page.applyWriteLink({ text: 'Write a toast', size: 'Medium', language: 'ja' });
    expect(page.promptText).toBe('Write a toast');
    expect(page.sizeName).toBe('Medium');
    expect(page.outputLanguage.code).toBe('ja');
    expect(JSON.parse(Prefs.getString(PrefKeys.lan))).toMatchObject({ code: 'ja' });
    expect(sent).toHaveLength(0);
  });

  it.each<[string, { text?: string }, string]>([
    ["puts in the template's text", {}, 'Write a thank-you note to '],
    ['keeps its own text over the template', { text: 'Thank my aunt' }, 'Thank my aunt'],
  ])('with a template of the service %s', async (_name, extra, shown) => {
    const template = TemplateBeanV2.fromJson({
      id: 7,
      title: 'Thanks',
      text: 'Write a thank-you note to ',
    });
    jest.spyOn(TemplateStore, 'setResultAsync').mockImplementation(async () => {
      TemplateStore.result = new TemplateResult([], [template], 0, true, 5);
    });
    TemplateStore.result = TemplateResult.initial();
    await page.applyWriteLink({ templateId: 7, ...extra });
    expect(page.selectedTemplate?.title).toBe('Thanks');
    expect(page.promptText).toBe(shown);
    expect(sent).toHaveLength(0);
  });

  it('leaves the writer as it was for a template the service does not have', async () => {
    TemplateStore.result = TemplateResult.initial();
    jest.spyOn(TemplateStore, 'setResultAsync').mockResolvedValue();
    await page.applyWriteLink({ templateId: 99 });
    expect(page.selectedTemplate).toBeNull();
    expect(page.promptText).toBe('');
  });
});
