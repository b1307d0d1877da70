import { act, render } from '@testing-library/react-native';

import { announceService } from '../../platform/announce';
import { ANNOUNCE_EVERY_MS, useGrowingTextAnnouncer } from '../useGrowingTextAnnouncer';

function Probe({ text, active }: { text: string; active: boolean }) {
  useGrowingTextAnnouncer(text, active);
  return null;
}

describe('announcing a text as it grows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says what was added at most once an interval, up to the last whole word', () => {
    const announce = jest.spyOn(announceService, 'announcePolitely').mockImplementation(() => {});
    const view = render(<Probe text="One two thr" active />);
    act(() => jest.advanceTimersByTime(ANNOUNCE_EVERY_MS - 1));
    expect(announce).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(announce).toHaveBeenLastCalledWith('One two');

    view.rerender(<Probe text="One two three four" active />);
    act(() => jest.advanceTimersByTime(ANNOUNCE_EVERY_MS));
    expect(announce).toHaveBeenLastCalledWith('three');
    act(() => jest.advanceTimersByTime(ANNOUNCE_EVERY_MS));
    expect(announce).toHaveBeenCalledTimes(2);

    view.rerender(<Probe text="One two three four five six" active={false} />);
    act(() => jest.advanceTimersByTime(ANNOUNCE_EVERY_MS * 3));
    expect(announce).toHaveBeenCalledTimes(2);
  });
});
