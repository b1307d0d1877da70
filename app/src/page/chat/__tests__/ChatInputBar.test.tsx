import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initTranslations } from '../../../locale/i18n';
import { keyboardService } from '../../../platform/keyboard';
import { ChatInputBar, INPUT_MAX_HEIGHT, INPUT_MIN_HEIGHT } from '../ChatInputBar';

beforeAll(() => initTranslations());

function renderBar(text: string) {
  const props = {
    onChangeText: jest.fn(),
    onSend: jest.fn(),
    onEnterKey: jest.fn(),
    onOptions: jest.fn(),
  };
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

test('the empty box says what it is for', () => {
  renderBar('');
  expect(screen.getByTestId('chat.input').props.placeholder).toBe('Write a message');
});

describe('Enter', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, boolean, Record<string, unknown>, boolean]>([
    ['alone on a hardware keyboard sends', true, { key: 'Enter' }, true],
    ['with Shift adds a line', true, { key: 'Enter', shiftKey: true }, false],
    [
      'while a word is being composed picks the word',
      true,
      { key: 'Enter', isComposing: true },
      false,
    ],
    ['ending a composition in Safari picks the word', true, { key: 'Enter', keyCode: 229 }, false],
    ['on an on-screen keyboard adds a line', false, { key: 'Enter' }, false],
    ['another key types', true, { key: 'a' }, false],
  ])('%s', (_name, hardware, nativeEvent, sends) => {
    jest.spyOn(keyboardService, 'hasHardwareKeyboard').mockReturnValue(hardware);
    const bar = renderBar('hello');
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('chat.input'), 'keyPress', { nativeEvent, preventDefault });
    expect(bar.onEnterKey).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
