import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PromptResult } from '../../bean/prompt_result';
import { sizeList } from '../../bean/SizeBean';
import { initTranslations } from '../../locale/i18n';
import { accessibilityService } from '../../platform/accessibility';
import { MyHomePageController } from '../MyHomePageController';
import { ResultBlock } from '../ResultBlock';

beforeAll(() => initTranslations());

async function show(item: PromptResult) {
  const controller = new MyHomePageController();
  const edit = jest.spyOn(controller, '_handleEdit').mockImplementation(() => {});
  const refresh = jest.spyOn(controller, 'refresh').mockResolvedValue();
  const stop = jest.spyOn(controller, 'stop').mockResolvedValue();
  render(<ResultBlock item={item} index={0} controller={controller} small={false} />);
  // The icon font finishes loading after the first render.
  await act(async () => undefined);
  return { edit, refresh, stop };
}

const STOP_NAME =
  'Stop writing result 1. The text so far is kept and charged as the shortest length it fits, nothing if none was written';

const stoppedItem = (result: string, failed: boolean) => {
  const item = new PromptResult(result, 'p', failed ? null : 3, 1, failed);
  item.stopped = true;
  return item;
};

describe('a result block', () => {
  it('shows the prompt without its language line', async () => {
    await show(new PromptResult('text', 'Write a poem\nlang:fr\n', 1, 1));
    expect(screen.getByTestId('writer.result.0.prompt')).toHaveTextContent('Write a poem', {
      exact: true,
    });
  });

  it('shows an answer trimmed and opens it with its text, record id and position', async () => {
    const { edit } = await show(new PromptResult('  The answer \n', 'p', 7, 1));
    expect(screen.getByTestId('writer.result.0.text')).toHaveTextContent('The answer', {
      exact: true,
    });
    // The button reads out which result it is and the text itself.
    fireEvent.press(screen.getByRole('button', { name: 'Result 1, open to edit: The answer' }));
    expect(edit).toHaveBeenCalledWith('  The answer \n', 7, 0);
    expect(
      screen.getByRole('button', { name: 'Put prompt 1 back in the prompt box' }),
    ).toBeTruthy();
  });

  it('shows a failure in red after "Error: " and does not open it', async () => {
    const { edit } = await show(new PromptResult('Not enough credits.', 'p', null, 1, true));
    expect(screen.getByTestId('writer.result.0.error')).toHaveTextContent(
      'Error: Not enough credits.',
    );
    expect(screen.getByTestId('writer.result.0.error')).toHaveStyle({ color: '#F44336' });
    expect(screen.queryByRole('button', { name: /open to edit/ })).toBeNull();
    fireEvent.press(screen.getByTestId('writer.result.0.content'));
    expect(edit).not.toHaveBeenCalled();
  });

  it('offers the shorter sizes for a text refused for credits, and the referral box where there is one', async () => {
    const controller = new MyHomePageController();
    const shorter = jest.spyOn(controller, 'writeShorter').mockResolvedValue();
    const referral = jest.spyOn(controller, 'openReferral').mockImplementation(() => {});
    const item = new PromptResult('This needs 3 credits; you have 2.', 'p', null, 1, true);
    const short = sizeList[0]!;
    render(
      <ResultBlock
        item={item}
        index={0}
        controller={controller}
        small={false}
        creditOffer={[short, sizeList[1]!]}
      />,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Write it Short' }));
    expect(shorter).toHaveBeenCalledWith(item, short);
    expect(screen.getByRole('button', { name: 'Write it Medium' })).toBeTruthy();
    const link = screen.queryByText('Invite friends to earn credits');
    expect(link !== null).toBe(Platform.OS === 'ios');
    if (link) {
      fireEvent.press(link);
      expect(referral).toHaveBeenCalledTimes(1);
    }
  });

  it('shows a pending item as in progress', async () => {
    await show(new PromptResult(null, 'p', null, 1));
    expect(screen.getByText('Writing…')).toBeTruthy();
    expect(screen.getByTestId('writer.progressIcon')).toBeTruthy();
  });

  it('shows the text written so far under a pending item, with a stop control that says how a stop is charged', async () => {
    const item = new PromptResult(null, 'p', null, 1);
    item.streamed = 'Roses are red ';
    const { stop } = await show(item);
    expect(screen.getByTestId('writer.result.0.streamed')).toHaveTextContent('Roses are red', {
      exact: true,
    });
    fireEvent.press(screen.getByRole('button', { name: STOP_NAME }));
    expect(stop).toHaveBeenCalledWith(item);
  });

  it('a keyboard user on the stop control goes on from the result once the wait ends', async () => {
    const moveFocus = jest.spyOn(accessibilityService, 'focus').mockImplementation(() => {});
    const controller = new MyHomePageController();
    jest.spyOn(controller, 'stop').mockResolvedValue();
    const pending = new PromptResult(null, 'p', null, 1);
    const view = render(
      <ResultBlock item={pending} index={0} controller={controller} small={false} />,
    );
    await act(async () => undefined);
    fireEvent(screen.getByRole('button', { name: STOP_NAME }), 'focus');
    view.rerender(
      <ResultBlock
        item={new PromptResult('Done.', 'p', 4, 1)}
        index={0}
        controller={controller}
        small={false}
      />,
    );
    expect(moveFocus).toHaveBeenCalledTimes(1);
    expect(moveFocus.mock.calls[0]?.[0]).toBeTruthy();
  });

  it('the stop control of an item being stopped is disabled', async () => {
    const item = new PromptResult(null, 'p', null, 1);
    item.stopping = true;
    await show(item);
    expect(screen.getByRole('button', { name: STOP_NAME })).toBeDisabled();
  });

  it.each([
    [
      'a stopped text says it was stopped',
      stoppedItem('Once upon', false),
      'Stopped: this is what was written.',
    ],
    [
      'a stop before any text says so, not as an error',
      stoppedItem('Stopped before any text was written.', true),
      'Stopped before any text was written.',
    ],
  ])('%s', async (_name, item, note) => {
    await show(item);
    expect(screen.getByTestId('writer.result.0.stopped')).toHaveTextContent(note);
    expect(screen.queryByTestId('writer.result.0.error')).toBeNull();
  });

  it('shows a timed-out item with the traffic text, and a tap refreshes it', async () => {
    const item = new PromptResult('', 'p', null, 1, true, true);
    const { refresh } = await show(item);
    expect(
      screen.getByText('The network is busy right now. Please try again in a moment.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fetch result 1 again' }));
    expect(refresh).toHaveBeenCalledWith(item);
  });
});
