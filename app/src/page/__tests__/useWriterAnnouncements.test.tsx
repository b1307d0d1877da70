import { act, render } from '@testing-library/react-native';

import { PromptResult } from '../../bean/prompt_result';
import { initTranslations } from '../../locale/i18n';
import { announceService } from '../../platform/announce';
import { useWriterAnnouncements } from '../useWriterAnnouncements';

function Probe({ results }: { results: PromptResult[] }) {
  useWriterAnnouncements(results);
  return null;
}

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

beforeAll(() => initTranslations());

beforeEach(() => {
  jest.useFakeTimers();
  said = [];
  jest.spyOn(announceService, 'announcePolitely').mockImplementation((text) => said.push(text));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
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
    const view = render(<Probe results={[pending(2, 'Dear neigh'), older]} />);
    expect(said).toEqual(['Dear']);
    view.rerender(<Probe results={[end, older]} />);
    expect(said).toEqual(['Dear', note]);
  });

  it('results shown already answered, as after a reload, say nothing', () => {
    render(<Probe results={[ended(1, 'An older text.')]} />);
    act(() => jest.advanceTimersByTime(60_000));
    expect(said).toEqual([]);
  });

  it('a text removed while it is written stops being told', () => {
    const view = render(<Probe results={[pending(3, 'One two thr')]} />);
    view.rerender(<Probe results={[pending(3, 'One two three four fi')]} />);
    view.rerender(<Probe results={[]} />);
    act(() => jest.advanceTimersByTime(60_000));
    expect(said).toEqual(['One two']);
  });
});
