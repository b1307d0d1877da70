import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { View } from 'react-native';

import { initTranslations } from '../../../locale/i18n';
import { dismissAllDialogs } from '../../../Utils/overlay/dialogs';
import { Text } from '../../text';
import { UiKitHost } from '../../UiKitHost';
import {
  type Anchor,
  type PopupMenuProps,
  type PressType,
  showPopupMenu,
  WPopupMenu,
} from '../WPopupMenu';

// Backdrops take taps but are hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };

beforeAll(() => initTranslations());

afterEach(() => act(() => dismissAllDialogs()));

const OVERLAY = { width: 375, height: 800 };

async function openMenu(
  actions: string[],
  anchor: Anchor = { left: 260, top: 400, width: 100, height: 40 },
  overrides: Partial<PopupMenuProps> = {},
) {
  const onClose = jest.fn();
  render(<UiKitHost />);
  await act(async () => {
    const menu = showPopupMenu(
      { actions, pageWidth: 160, rowHeight: 44, testID: 't', menuLabel: 'Actions', ...overrides },
      anchor,
    );
    void menu.answer.then(onClose);
  });
  // The layer reports its size once laid out; the menu is placed from it.
  const backdrop = screen.getByTestId('t.menu.backdrop', HIDDEN);
  act(() => {
    fireEvent(backdrop.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...OVERLAY } } });
  });
  return onClose;
}

/** A tap on the backdrop, which takes touches as a responder (it is no button). */
function tapBackdrop(testID: string) {
  fireEvent(screen.getByTestId(testID, HIDDEN), 'responderRelease');
}

async function flush() {
  await act(async () => {});
}

const flat = (testID: string) => {
  const style = screen.getByTestId(testID).props.style as object | object[];
  return Object.assign({}, ...[style].flat(3)) as Record<string, unknown>;
};

test('a tap outside the menu reports no index', async () => {
  const onClose = await openMenu(['Copy', 'Share', 'Delete']);
  tapBackdrop('t.menu.backdrop');
  await flush();
  expect(onClose).toHaveBeenCalledWith(undefined);
});

test('three actions: one page without arrows, placed on the child right edge with the pointer below', async () => {
  const onClose = await openMenu(['Copy', 'Share', 'Delete']);
  expect(screen.queryByTestId('t.menu.next')).toBeNull();
  expect(flat('t.menu')).toMatchObject({ left: 198, top: 400 - 54, width: 162 });
  expect(screen.getByTestId('popup.pointer.down')).toBeTruthy();
  fireEvent.press(screen.getByTestId('t.menu.action.1'));
  await flush();
  expect(onClose).toHaveBeenCalledWith(1);
});

test('six actions page through, and a choice on the second page reports its overall index', async () => {
  const actions = ['a', 'b', 'c', 'd', 'e', 'f'];
  const onClose = await openMenu(actions);
  expect(screen.getAllByText(/^[a-f]$/).map((node) => node.props.children)).toEqual(
    actions.slice(0, 5),
  );
  expect(screen.queryByTestId('t.menu.previous')).toBeNull();
  fireEvent.press(screen.getByTestId('t.menu.next'));
  expect(screen.getAllByText(/^[a-f]$/).map((node) => node.props.children)).toEqual(['f']);
  expect(flat('t.menu').width).toBe(160 + 82);
  expect(screen.getByTestId('t.menu.next')).toBeDisabled();
  fireEvent.press(screen.getByTestId('t.menu.next'));
  expect(screen.getByText('f')).toBeTruthy();
  fireEvent.press(screen.getByTestId('t.menu.previous'));
  expect(screen.getByText('a')).toBeTruthy();
  fireEvent.press(screen.getByTestId('t.menu.next'));
  fireEvent.press(screen.getByTestId('t.menu.action.5'));
  await flush();
  expect(onClose).toHaveBeenCalledWith(5);
});

test('near the top edge the menu is pinned at 8 with its pointer on the upper side', async () => {
  await openMenu(['Copy'], { left: 100, top: 40, width: 200, height: 40 });
  expect(flat('t.menu')).toMatchObject({ top: 8 });
  expect(screen.getByTestId('popup.pointer.up')).toBeTruthy();
});

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

test.each<[PressType, 'press' | 'longPress', boolean]>([
  ['singleClick', 'press', true],
  ['singleClick', 'longPress', false],
  ['longPress', 'longPress', true],
  ['longPress', 'press', false],
])('with %s, a %s opens the menu: %s', async (pressType, gesture, opens) => {
  jest.useFakeTimers();
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
    .mockImplementation((callback) => callback(20, 300, 120, 40));
  render(
    <UiKitHost>
      <WPopupMenu
        actions={['Copy']}
        onValueChanged={() => undefined}
        pageWidth={160}
        rowHeight={44}
        pressType={pressType}
        menuLabel="Actions"
        testID="w"
      >
        <Text>child</Text>
      </WPopupMenu>
    </UiKitHost>,
  );
  // A real touch: held and let go, so that a long hold also ends in a release.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user[gesture](screen.getByTestId('w'));
  expect(screen.queryByTestId('w.menu.backdrop', HIDDEN) !== null).toBe(opens);
  jest.restoreAllMocks();
  jest.useRealTimers();
});
