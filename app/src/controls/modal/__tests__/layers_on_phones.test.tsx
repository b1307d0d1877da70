import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { initTranslations } from '../../../locale/i18n';
import { accessibilityService } from '../../../platform/accessibility';
import { dismissAllDialogs, showBottomSheet } from '../../../Utils/overlay/dialogs';
import { overlayStore } from '../../../Utils/overlay/overlay_store';
import { showToast } from '../../../Utils/overlay/toast';
import { Text } from '../../text';
import { UiKitHost } from '../../UiKitHost';
import { showConfirmDialog, showWarningDialog } from '../dialogs';

/** What the view handed to the screen reader shows: its text, for the tests to tell views apart. */
function textOf(view: unknown): string {
  const children = (view as { props?: { children?: unknown } } | null)?.props?.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

let focusEvents: jest.SpyInstance;

/** The texts of the views the screen reader was sent to, in order. */
const focusedTexts = () =>
  focusEvents.mock.calls.filter(([, event]) => event === 'focus').map(([view]) => textOf(view));

async function flush() {
  await act(async () => {});
}

/** Lets a layer's entry (its animation) run to its end. */
async function enter() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

beforeAll(() => initTranslations());

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  focusEvents = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => undefined);
  render(<UiKitHost />);
});

afterEach(() => {
  act(() => {
    dismissAllDialogs();
    overlayStore.setOverlay(null);
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a layer opened over another', () => {
  it('takes the screen reader in once it has come in, and the layer below gets it back', async () => {
    await act(async () => {
      void showWarningDialog('The list is full.');
    });
    await enter();
    expect(focusedTexts()).toEqual(['Quillora']);

    let answer!: Promise<boolean>;
    await act(async () => {
      answer = showConfirmDialog({ title: 'Delete the oldest entry?' });
    });
    await enter();
    expect(focusedTexts()).toEqual(['Quillora', 'Delete the oldest entry?']);

    fireEvent.press(screen.getByTestId('dialog.cancel'));
    await flush();
    await expect(answer).resolves.toBe(false);
    expect(focusedTexts()).toEqual(['Quillora', 'Delete the oldest entry?', 'Quillora']);
  });
});

describe("VoiceOver's escape gesture", () => {
  it('closes the top layer as back does, and not one that must stay', async () => {
    let closed = false;
    await act(async () => {
      void showWarningDialog('The list is full.').then(() => (closed = true));
    });
    await enter();
    const frames = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) =>
        typeof node.props.onAccessibilityEscape === 'function',
    );
    expect(frames.length).toBeGreaterThan(0);
    act(() => frames[frames.length - 1]!.props.onAccessibilityEscape());
    await flush();
    expect(closed).toBe(true);
    expect(screen.queryByTestId('dialog.warning')).toBeNull();
  });
});

describe('a toast', () => {
  it('is said by the screen reader, as no live region is read on iOS', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    act(() => showToast('Saved'));
    expect(announce).toHaveBeenCalledWith('Saved', expect.anything());
  });
});

describe('the system setting to reduce motion', () => {
  const translateOf = () => {
    const style = StyleSheet.flatten(screen.getByTestId('sheet').props.style) as {
      transform?: { translateY?: unknown }[];
    };
    const value = style.transform?.[0]?.translateY as { __getValue?: () => number } | number;
    return typeof value === 'number' ? value : value?.__getValue?.();
  };

  it.each([
    [false, 'slides the sheet in from below'],
    [true, 'shows the sheet in place at once'],
  ])('set %p, %s', async (reduced) => {
    jest.spyOn(accessibilityService, 'prefersReducedMotion').mockReturnValue(reduced);
    screen.rerender(<UiKitHost />);
    await act(async () => {
      void showBottomSheet(() => <Text>sheet</Text>);
    });
    if (reduced) expect(translateOf()).toBe(0);
    else expect(translateOf()).toBeGreaterThan(0);
  });

  it('is read from the system and followed as it changes', () => {
    jest.isolateModules(() => {
      let changed: ((reduced: boolean) => void) | undefined;
      const info = jest.requireActual<{ AccessibilityInfo: typeof AccessibilityInfo }>(
        'react-native',
      ).AccessibilityInfo;
      jest.spyOn(info, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => undefined));
      jest.spyOn(info, 'addEventListener').mockImplementation(((
        _event: string,
        listener: (reduced: boolean) => void,
      ) => {
        changed = listener;
        return { remove: () => undefined };
      }) as typeof info.addEventListener);
      const { accessibilityService: fresh } = jest.requireActual<{
        accessibilityService: typeof accessibilityService;
      }>('../../../platform/accessibility');
      const heard: boolean[] = [];
      fresh.watchReducedMotion((reduced) => heard.push(reduced));
      expect(fresh.prefersReducedMotion()).toBe(false);
      changed?.(true);
      expect(fresh.prefersReducedMotion()).toBe(true);
      expect(heard).toEqual([true]);
    });
  });
});
