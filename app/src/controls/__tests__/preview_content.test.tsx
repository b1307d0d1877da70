/*
 * Checks that useTypedText reveals a text one character per interval and stops its timer at the
 * end.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TYPING_INTERVAL_MS, useTypedText } from '../preview_content';
import { Text } from '../text';

/**
 * A hook can run only inside a component, so this one draws what it returns.
 */
function Typed({ text }: { text: string }) {
  return <Text testID="typed">{useTypedText(text)}</Text>;
}

function tick(times: number) {
  // Each interval has its own act, so React commits one step before the next begins.
  for (let i = 0; i < times; i += 1) act(() => jest.advanceTimersByTime(TYPING_INTERVAL_MS));
}

describe('the typed-out sample answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('appears one character per tick, once, and then stays', () => {
    // The emoji is two UTF-16 units but one character to a reader.
    render(<Typed text="Hi 👋" />);
    expect(screen.getByTestId('typed')).toHaveTextContent('', { exact: true });
    tick(2);
    expect(screen.getByTestId('typed')).toHaveTextContent('Hi', { exact: true });
    tick(10);
    expect(screen.getByTestId('typed')).toHaveTextContent('Hi 👋', { exact: true });
    // No timer may be left running once the whole text is shown.
    expect(jest.getTimerCount()).toBe(0);
  });
});
