import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initTranslations } from '../../../locale/i18n';
import { ChatInputBar, INPUT_MAX_HEIGHT, INPUT_MIN_HEIGHT } from '../ChatInputBar';

beforeAll(() => initTranslations());

function renderBar(text: string) {
  const props = { onChangeText: jest.fn(), onSend: jest.fn(), onOptions: jest.fn() };
  const view = render(<ChatInputBar text={text} {...props} />);
  return {
    ...props,
    rerender: (next: string) => view.rerender(<ChatInputBar text={next} {...props} />),
  };
}

const inputHeight = () =>
  (
    Object.assign({}, ...[screen.getByTestId('chat.input').props.style].flat(3)) as {
      height: number;
    }
  ).height;

function textLaidOut(height: number) {
  act(() => {
    fireEvent(screen.getByTestId('chat.input.measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 280, height } },
    });
  });
}

test('the box follows its text between the least and the greatest height, shrinking too', () => {
  const bar = renderBar('one');
  expect(inputHeight()).toBe(INPUT_MIN_HEIGHT);
  bar.rerender('one\ntwo\nthree');
  textLaidOut(78);
  expect(inputHeight()).toBe(78);
  bar.rerender('one\ntwo\nthree\nfour\nfive\nsix\nseven');
  textLaidOut(158);
  expect(inputHeight()).toBe(INPUT_MAX_HEIGHT);
  expect(screen.getByTestId('chat.input').props.scrollEnabled).toBe(true);
  bar.rerender('one');
  textLaidOut(38);
  expect(inputHeight()).toBe(INPUT_MIN_HEIGHT);
  expect(screen.getByTestId('chat.input').props.scrollEnabled).toBe(false);
});

test('a text ending in a line break is measured with its new empty line', () => {
  renderBar('one\n');
  expect(
    screen.getByTestId('chat.input.measure', { includeHiddenElements: true }).props.children,
  ).toBe('one\n\u200b');
});

test('the buttons are named and report their taps', () => {
  const bar = renderBar('');
  fireEvent.press(screen.getByRole('button', { name: 'Chat options' }));
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(bar.onOptions).toHaveBeenCalledTimes(1);
  expect(bar.onSend).toHaveBeenCalledTimes(1);
});
