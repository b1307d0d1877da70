import { PromptResult } from '../../bean/prompt_result';
import { initTranslations } from '../../locale/i18n';
import { WriterAnnouncements } from '../writer_announcements';

const pending = (clientId: number, streamed = '') => {
  const item = new PromptResult(null, 'Write a note', null, clientId);
  item.streamed = streamed;
  return item;
};

const ended = (
  clientId: number,
  result: string,
  flags: { error?: boolean; timeout?: boolean; stopped?: boolean } = {},
) => {
  const item = new PromptResult(result, 'Write a note', 7, clientId, flags.error, flags.timeout);
  item.stopped = flags.stopped ?? false;
  return item;
};

let said: string[];
let news: WriterAnnouncements;

beforeAll(() => initTranslations());

beforeEach(() => {
  jest.useFakeTimers();
  said = [];
  news = new WriterAnnouncements((text) => said.push(text));
});

afterEach(() => {
  news.stop();
  jest.useRealTimers();
});

describe('the writer tells a listener about its texts', () => {
  it.each([
    ['answered', ended(2, 'Dear neighbours, the party is on.'), 'Result 1 written'],
    ['stopped', ended(2, 'Dear neighbours', { stopped: true }), 'Result 1 stopped'],
    [
      'failed',
      ended(2, 'You have run out of credits.', { error: true }),
      'Result 1: You have run out of credits.',
    ],
    [
      'timed out',
      ended(2, '', { timeout: true }),
      'Result 1: The network is busy right now. Please try again in a moment.',
    ],
  ])('a text that ends %s says so, numbered by its place', (_what, end, note) => {
    const older = ended(1, 'An older text.');
    news.follow([pending(2, 'Dear neigh'), older]);
    expect(said).toEqual(['Dear']);
    news.follow([end, older]);
    expect(said).toEqual(['Dear', note]);
  });

  it('results shown already answered, as after a reload, say nothing', () => {
    news.follow([ended(1, 'An older text.')]);
    jest.advanceTimersByTime(60_000);
    expect(said).toEqual([]);
  });

  it('a text removed while it is written stops being told', () => {
    news.follow([pending(3, 'One two thr')]);
    news.follow([pending(3, 'One two three four fi')]);
    news.follow([]);
    jest.advanceTimersByTime(60_000);
    expect(said).toEqual(['One two']);
  });
});
