import { displayStateOf } from '../../bean/prompt_result';
import { HttpError } from '../../platform/http/types';
import { ReviewUtils } from '../../Utils/review_utils';
import {
  serviceUrl,
  sent,
  followers,
  readAnswer,
  flush,
  answerFor,
  toasts,
  page,
  submit,
} from '../testing/writer_page';

describe('the text as it is written', () => {
  const stops = () =>
    sent.filter((request) => request.options.url === serviceUrl('api/generation_stop'));

  it('follows the generation by its key and shows the text so far until the answer replaces it', async () => {
    const done = submit('Write a poem');
    await flush();
    const item = page.results[0]!;
    expect(followers[0]?.name).toEqual({
      uid: 'user-1',
      key: item.generation_key,
      payload: item.payload,
      prompt: 'Write a poem',
      clientId: item.client_id,
    });
    followers[0]!.onText('Roses are');
    expect(page.results[0]).toMatchObject({ streamed: 'Roses are', result: null });
    await sent[0]!.answer(answerFor(5));
    await done;
    expect(displayStateOf(page.results[0]!)).toBe('answered');
    expect(followers[0]!.close).toHaveBeenCalled();
    // A late piece changes nothing once the item has ended.
    followers[0]!.onText('Roses are red');
    expect(page.results[0]!.result).toBe(' text 5 ');
  });

  it('a stop ends the item with the text written so far, marked as stopped', async () => {
    const done = submit('Write a story');
    await flush();
    followers[0]!.onText('Once upon');
    const item = page.results[0]!;
    const stopping = page.stop(item);
    await flush();
    expect(page.results[0]!.stopping).toBe(true);
    expect(stops()[0]?.body).toEqual({
      uid: 'user-1',
      generation_key: item.generation_key,
      prompt: 'Write a story',
      clientId: item.client_id,
    });
    await stops()[0]!.answer(answerFor(8, { result: 'Once upon', stopped: true }));
    await stopping;
    expect(page.results[0]).toMatchObject({ result: 'Once upon', stopped: true, id: 8 });
    await sent[0]!.answer(answerFor(8, { result: 'Once upon', stopped: true }));
    await done;
    expect(page.results[0]).toMatchObject({ result: 'Once upon', stopped: true });
    expect(page.runningCount).toBe(0);
  });

  it('a stop before any text ends the item as stopped, and the generation failing then changes nothing', async () => {
    const done = submit('Write a speech');
    await flush();
    const stopping = page.stop(page.results[0]!);
    await flush();
    await stops()[0]!.answer(null);
    await stopping;
    expect(page.results[0]).toMatchObject({
      stopped: true,
      result: 'Stopped before any text was written.',
    });
    await sent[0]!.refuse(5030, 'The text could not be written just now. Please try again.');
    await done;
    expect(page.results[0]!.result).toBe('Stopped before any text was written.');
    expect(toasts()).toEqual([]);
  });

  it('a stop the service refuses says why and leaves the generation running', async () => {
    void submit('Write a letter');
    await flush();
    const stopping = page.stop(page.results[0]!);
    await flush();
    await stops()[0]!.refuse(5030, 'This text cannot be stopped here.');
    await stopping;
    expect(toasts()).toEqual(['This text cannot be stopped here.']);
    expect(page.results[0]).toMatchObject({ stopping: false, result: null });
  });

  it('a second tap on stop sends nothing more', async () => {
    void submit('Write a letter');
    await flush();
    void page.stop(page.results[0]!);
    void page.stop(page.results[0]!);
    await flush();
    expect(stops()).toHaveLength(1);
  });

  it('a lost stream changes nothing: the generation request still ends the item', async () => {
    const done = submit('Write a letter');
    await flush();
    await followers[0]!.end({ kind: 'lost' });
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    await sent[0]!.answer(answerFor(4));
    await done;
    expect(page.results[0]!.result).toBe(' text 4 ');
  });

  it('a time-out of the request while the stream still runs waits for the stream to end', async () => {
    const done = submit('Write a long report');
    await flush();
    await sent[0]!.failTransport(new HttpError('receiveTimeout', 'Receiving timeout'));
    await done;
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    await followers[0]!.end({
      kind: 'ended',
      reply: { kind: 'answer', answer: readAnswer(6, 'Report.') },
    });
    expect(page.results[0]).toMatchObject({ id: 6, result: 'Report.' });
  });
});

describe('refresh of a timed-out item', () => {
  const refreshes = () =>
    sent.filter((request) => request.options.url === serviceUrl('api/refresh_prompt'));

  async function timedOutItem() {
    const done = submit('Write');
    await flush();
    await sent[0]!.failTransport(new HttpError('receiveTimeout', 'Receiving timeout'));
    await followers[0]!.end({ kind: 'lost' });
    await done;
    return page.results[0]!;
  }

  it('sends prompt, uid, client id, payload and key, and shows the answer', async () => {
    const item = await timedOutItem();
    expect(displayStateOf(item)).toBe('timedOut');
    const done = page.refresh(item);
    await flush();
    expect(displayStateOf(page.results[0]!)).toBe('pending');
    expect(refreshes()[0]?.body).toEqual({
      prompt: item.prompt,
      uid: 'user-1',
      clientId: item.client_id,
      payload: item.payload,
      generation_key: item.generation_key,
    });
    await refreshes()[0]!.answer(answerFor(5));
    await done;
    expect(page.results[0]).toMatchObject({ id: 5, client_id: item.client_id });
    expect(displayStateOf(page.results[0]!)).toBe('answered');
  });

  it('sends one refresh for a double tap, the second landing while the first is under way', async () => {
    const item = await timedOutItem();
    const first = page.refresh(item);
    const second = page.refresh(item);
    await flush();
    await refreshes()[0]!.answer(answerFor(5));
    await Promise.all([first, second]);
    expect(refreshes()).toHaveLength(1);
    expect(displayStateOf(page.results[0]!)).toBe('answered');
  });

  it('comes back timed out, not failed, when the refresh answers nothing and no stream is left', async () => {
    const item = await timedOutItem();
    const done = page.refresh(item);
    await flush();
    await followers[1]!.end({ kind: 'lost' });
    await refreshes()[0]!.answer(null);
    await done;
    expect(page.results[0]).toMatchObject({ is_error: true, is_timeout: true, result: '' });
    expect(displayStateOf(page.results[0]!)).toBe('timedOut');
  });

  it('stays pending while its stream still shows the text growing, and ends with the stream', async () => {
    const item = await timedOutItem();
    const done = page.refresh(item);
    await flush();
    followers[1]!.onText('Still writing');
    await refreshes()[0]!.answer(null);
    await done;
    expect(page.results[0]).toMatchObject({ result: null, streamed: 'Still writing' });
    await followers[1]!.end({
      kind: 'ended',
      reply: { kind: 'answer', answer: readAnswer(7, 'Done.') },
    });
    expect(page.results[0]).toMatchObject({ id: 7, result: 'Done.' });
  });

  it('turns failed on a transport failure and leaves the running count alone', async () => {
    const item = await timedOutItem();
    const done = page.refresh(item);
    await flush();
    await followers[1]!.end({ kind: 'lost' });
    await refreshes()[0]!.failTransport(new HttpError('other', 'Network request failed'));
    await done;
    expect(page.results[0]).toMatchObject({
      is_error: true,
      is_timeout: false,
      result: 'Something went wrong. Please try again later.',
    });
    expect(page.runningCount).toBe(0);
  });

  it('shows a failure status as a toast and comes back timed out', async () => {
    const item = await timedOutItem();
    const done = page.refresh(item);
    await flush();
    await followers[1]!.end({ kind: 'lost' });
    await refreshes()[0]!.refuse(5030, 'The text could not be written just now. Please try again.');
    await done;
    expect(toasts()).toEqual(['The text could not be written just now. Please try again.']);
    expect(displayStateOf(page.results[0]!)).toBe('timedOut');
  });
});

describe('the review hook', () => {
  it('starts from a generation answer that asks for a review', async () => {
    const review = jest.spyOn(ReviewUtils, 'handleReviewV2').mockResolvedValue();
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(3, { reviewType: 1 }));
    await done;
    expect(review).toHaveBeenCalledWith(1);
  });

  it('an answer that asks for none starts nothing', async () => {
    const review = jest.spyOn(ReviewUtils, 'handleReviewV2').mockResolvedValue();
    const done = submit('Write');
    await flush();
    await sent[0]!.answer(answerFor(3, { reviewType: 0, requestReviewType: 1 }));
    await done;
    expect(review).not.toHaveBeenCalled();
  });
});
