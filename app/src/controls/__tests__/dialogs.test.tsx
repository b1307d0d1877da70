import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, Platform, StyleSheet } from 'react-native';

import { initTranslations } from '../../locale/i18n';
import { dismissAllDialogs, showBottomSheet, showCenterDialog } from '../../Utils/overlay/dialogs';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import { showLoading } from '../../Utils/overlay/toast';
import { StyleUtils } from '../../Utils/style';
import { Utils } from '../../Utils/Utils';
import { showConfirmDialog, showWarningDialog } from '../modal/dialogs';
import { shouldCloseSheet } from '../modal/ModalFrame';
import { Text, TextInput } from '../text';
import { UiKitHost } from '../UiKitHost';

// Backdrops take taps but are hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };

type OS = typeof Platform.OS;

/** Follows a promise: how often it settled and with what. */
function track<T>(promise: Promise<T>) {
  const answer = { calls: 0, value: undefined as T | undefined };
  void promise.then((value) => {
    answer.calls += 1;
    answer.value = value;
  });
  return answer;
}

async function flush() {
  await act(async () => {});
}

async function open<T>(show: () => Promise<T>) {
  let promise!: Promise<T>;
  await act(async () => {
    promise = show();
  });
  return track(promise);
}

function pressBack() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

const originalWindow = Dimensions.get('window');

beforeAll(() => initTranslations());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<UiKitHost />);
});

afterEach(() => {
  act(() => {
    dismissAllDialogs();
    overlayStore.setOverlay(null);
  });
  setWindow(originalWindow.width, originalWindow.height);
  jest.restoreAllMocks();
});

describe.each<[OS, string]>([
  ['android', 'dialog'],
  ['ios', 'sheet'],
  ['web', 'sheet'],
])('showConfirmDialog on %s (a %s)', (os, layer) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('shows the default texts in its layer', async () => {
    await open(() => showConfirmDialog());
    expect(screen.getByTestId(layer)).toBeOnTheScreen();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog.confirm')).toHaveTextContent('Confirm');
    expect(screen.getByTestId('dialog.cancel')).toHaveTextContent('Cancel');
  });

  it('answers true once for the confirm button and closes', async () => {
    const answer = await open(() => showConfirmDialog({ title: 'Send it again?' }));
    expect(screen.getByText('Send it again?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog.confirm'));
    await flush();
    expect(answer).toEqual({ calls: 1, value: true });
    expect(screen.queryByTestId(layer)).not.toBeOnTheScreen();
  });

  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByTestId('dialog.cancel'))],
    [
      'a tap outside',
      () => fireEvent(screen.getByTestId(`${layer}.backdrop`, HIDDEN), 'responderRelease'),
    ],
    ['back', pressBack],
  ])('answers false for %s', async (_how, dismiss) => {
    const answer = await open(() => showConfirmDialog());
    dismiss();
    await flush();
    expect(answer).toEqual({ calls: 1, value: false });
    expect(screen.queryByTestId(layer)).not.toBeOnTheScreen();
  });

  it("lays the caller's confirm style over the default", async () => {
    await open(() => showConfirmDialog({ confirmTextStyle: { color: '#1155CC' } }));
    const style = StyleSheet.flatten(screen.getByText('Confirm').props.style);
    expect(style.color).toBe('#1155CC');
  });
});

describe.each<[OS, string]>([
  ['android', 'dialog'],
  ['ios', 'sheet'],
  ['web', 'sheet'],
])('showWarningDialog on %s (a %s)', (os, layer) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('shows the product name and the message, and answers "confirm" for the close button', async () => {
    const answer = await open(() => showWarningDialog('Too many at once'));
    expect(screen.getByText('Quillora')).toBeOnTheScreen();
    expect(screen.getByText('Too many at once')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog.warning.close'));
    await flush();
    expect(answer).toEqual({ calls: 1, value: 'confirm' });
    expect(screen.queryByTestId(layer)).not.toBeOnTheScreen();
  });

  it.each([
    ['back', pressBack],
    [
      'a tap outside',
      () => fireEvent(screen.getByTestId(`${layer}.backdrop`, HIDDEN), 'responderRelease'),
    ],
  ])('answers nothing when dismissed by %s', async (_how, dismiss) => {
    const answer = await open(() => showWarningDialog('m'));
    dismiss();
    await flush();
    expect(answer).toEqual({ calls: 1, value: undefined });
  });
});

describe('the iOS confirmation sheet', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it.each([
    [375, 812],
    [320, 480],
    [390, 844],
    [1024, 1366],
    [900, 400],
  ])('on a %p by %p screen is never higher than a third of it', async (width, height) => {
    setWindow(width, height);
    await open(() => showConfirmDialog({ title: 'A long question '.repeat(30) }));
    const { maxHeight } = StyleSheet.flatten(screen.getByTestId('dialog.confirmBox').props.style);
    expect(maxHeight).toBeLessThanOrEqual(height / 3);
    expect(maxHeight).toBeCloseTo(Math.min(height / 3, StyleUtils.getAdaptiveHeight(180)), 5);
  });
});

describe('showBottomSheet and showCenterDialog', () => {
  it.each([
    ['showBottomSheet', showBottomSheet, 'sheet'],
    ['showCenterDialog', showCenterDialog, 'dialog'],
  ] as const)('%s answers what the content closes it with, once', async (_name, show, layer) => {
    const answer = await open(() =>
      show<string>((close) => (
        <Text testID="pick" onPress={() => close('picked')}>
          pick
        </Text>
      )),
    );
    const pick = screen.getByTestId('pick');
    fireEvent.press(pick);
    fireEvent.press(pick);
    await flush();
    expect(answer).toEqual({ calls: 1, value: 'picked' });
    expect(screen.queryByTestId(layer)).not.toBeOnTheScreen();
  });

  it.each([
    ['showBottomSheet', showBottomSheet],
    ['showCenterDialog', showCenterDialog],
  ] as const)(
    '%s closes the keyboard on a tap outside its text field and stays open',
    async (_name, show) => {
      const hide = jest
        .spyOn(Utils.getInstance(), 'hideKeyboard')
        .mockImplementation(() => undefined);
      const answer = await open(() =>
        show(() => (
          <>
            <Text>A title</Text>
            <TextInput testID="field" />
          </>
        )),
      );
      fireEvent.press(screen.getByText('A title'), { target: 1 });
      expect(hide).toHaveBeenCalledTimes(1);
      expect(answer.calls).toBe(0);
      expect(screen.getByTestId('field')).toBeOnTheScreen();
    },
  );

  it('keeps the page and every layer but the top out of reach, and names the dialog from the top', async () => {
    screen.rerender(
      <UiKitHost>
        <Text>page</Text>
      </UiKitHost>,
    );
    await open(() => showBottomSheet(() => <Text>below</Text>, { label: 'Below' }));
    await open(() => showCenterDialog(() => <Text>above</Text>, { label: 'Above' }));
    expect(screen.getByText('above')).toBeOnTheScreen();
    for (const hidden of ['page', 'below']) {
      expect(screen.queryByText(hidden)).toBeNull();
      expect(screen.getByText(hidden, HIDDEN)).toBeOnTheScreen();
    }
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Above');
    // The backdrops take taps only; Escape, back and the close controls serve everyone else.
    expect(screen.queryByTestId('dialog.backdrop')).toBeNull();
    pressBack();
    await flush();
    expect(screen.getByText('below')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Below');
  });

  it('back closes only the top layer', async () => {
    const below = await open(() => showBottomSheet(() => <Text>below</Text>));
    const above = await open(() => showCenterDialog(() => <Text>above</Text>));
    pressBack();
    await flush();
    expect(above.calls).toBe(1);
    expect(below.calls).toBe(0);
    expect(screen.getByText('below')).toBeOnTheScreen();
    expect(screen.queryByText('above')).not.toBeOnTheScreen();
  });

  it.each([
    [false, 'closes the sheet, the overlay staying', 1, 1],
    [true, 'takes the overlay away, the sheet staying', 0, 0],
  ])(
    'back over a loading overlay (tap dismisses: %p) %s',
    async (dismissOnTap, _what, sheetAnswers, loadings) => {
      const answer = await open(() => showBottomSheet(() => <Text>sheet</Text>));
      act(() => showLoading({ dismissOnTap }));
      pressBack();
      await flush();
      expect(answer.calls).toBe(sheetAnswers);
      expect(screen.queryAllByTestId('loading')).toHaveLength(loadings);
    },
  );

  it('a layer that is not dismissible stays after a tap outside and back', async () => {
    const answer = await open(() =>
      showBottomSheet(() => <Text>busy</Text>, { dismissible: false }),
    );
    fireEvent(screen.getByTestId('sheet.backdrop', HIDDEN), 'responderRelease');
    pressBack();
    await flush();
    expect(answer.calls).toBe(0);
    expect(screen.getByText('busy')).toBeOnTheScreen();
  });

  it('dismissAllDialogs closes every layer without an answer', async () => {
    const first = await open(() => showBottomSheet(() => <Text>one</Text>));
    const second = await open(() => showCenterDialog(() => <Text>two</Text>));
    act(() => dismissAllDialogs());
    await flush();
    expect([first, second]).toEqual([
      { calls: 1, value: undefined },
      { calls: 1, value: undefined },
    ]);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});

describe('a swipe down on a sheet', () => {
  const touches = (y: number, time: number, startY = 0) => ({
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: startY,
        startTimeStamp: 0,
        currentPageX: 0,
        currentPageY: y,
        currentTimeStamp: time,
        previousPageX: 0,
        previousPageY: startY,
        previousTimeStamp: 0,
      },
    ],
  });

  // The pan handlers are called as the responder system would; the testing library refuses
  // events on a view that does not claim touches at their start, as a sheet does not.
  function swipe(distance: number, milliseconds: number, from = 10, testID = 'sheet') {
    const handlers = screen.getByTestId(testID).props;
    const begin = { touchHistory: touches(from, 0, from), nativeEvent: { touches: [{}] } };
    const start = { touchHistory: touches(from + 10, 16, from), nativeEvent: {} };
    const moved = {
      touchHistory: touches(from + distance, milliseconds, from + 10),
      nativeEvent: {},
    };
    act(() => {
      handlers.onStartShouldSetResponderCapture(begin);
      if (handlers.onMoveShouldSetResponderCapture(start)) return;
      if (!handlers.onMoveShouldSetResponder(start)) return;
      handlers.onResponderGrant(start);
      handlers.onResponderMove(moved);
      handlers.onResponderRelease(moved);
    });
  }

  function layOut(testID: string, top: number) {
    const layout = { x: 0, y: top, width: 390, height: 844 - top };
    act(() => screen.getByTestId(testID).props.onLayout({ nativeEvent: { layout } }));
  }

  it('past the threshold closes the sheet without an answer', async () => {
    const answer = await open(() => showBottomSheet(() => <Text>content</Text>));
    swipe(200, 1000);
    await flush();
    expect(answer).toEqual({ calls: 1, value: undefined });
  });

  it('a short slow one leaves it open', async () => {
    const answer = await open(() => showBottomSheet(() => <Text>content</Text>));
    swipe(20, 1000);
    await flush();
    expect(answer.calls).toBe(0);
  });

  it.each([
    [420, 1],
    [600, 0],
  ])(
    'on a sheet whose content may scroll starts only on its top band (from %p)',
    async (from, calls) => {
      const answer = await open(() => showBottomSheet(() => <Text>list</Text>));
      layOut('sheet', 400);
      swipe(200, 1000, from);
      await flush();
      expect(answer.calls).toBe(calls);
    },
  );

  it('closes a confirmation sheet from anywhere on it', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const answer = await open(() => showConfirmDialog());
    layOut('sheet', 600);
    swipe(150, 1000, 800);
    await flush();
    expect(answer).toEqual({ calls: 1, value: false });
  });

  it('does nothing on a sheet that is not dismissible', async () => {
    const answer = await open(() => showBottomSheet(() => <Text>c</Text>, { dismissible: false }));
    swipe(400, 100);
    await flush();
    expect(answer.calls).toBe(0);
  });
});

describe('shouldCloseSheet', () => {
  it.each([
    [0, 0, 300, false],
    [-50, -3, 300, false],
    [74, 0.2, 300, false],
    [75, 0.2, 300, true],
    [10, 1.5, 300, true],
    [119, 0, 2000, false],
    [120, 0, 2000, true],
    [39, 0, 60, false],
    [40, 0, 60, true],
  ])('a drag of %p at speed %p on a sheet %p high closes it: %p', (dy, vy, height, closes) => {
    expect(shouldCloseSheet(dy, vy, height)).toBe(closes);
  });
});
