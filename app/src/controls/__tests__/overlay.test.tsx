import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initTranslations } from '../../locale/i18n';
import { dismissAllDialogs, showBottomSheet } from '../../Utils/overlay/dialogs';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import {
  dismissLoading,
  showLoading,
  showToast,
  TOAST_DURATION_MS,
} from '../../Utils/overlay/toast';
import { Text } from '../text';
import { UiKitHost } from '../UiKitHost';

beforeAll(() => initTranslations());

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <UiKitHost>
      <Text>screen</Text>
    </UiKitHost>,
  );
});

afterEach(() => {
  act(() => {
    dismissAllDialogs();
    overlayStore.setOverlay(null);
  });
  jest.useRealTimers();
});

describe('showToast', () => {
  it('shows the text over the screen for 2 seconds', () => {
    act(() => showToast('Saved'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
    expect(screen.getByText('screen')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByTestId('toast')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });

  it("replaces the toast on screen, and the old one's timer leaves the new one alone", () => {
    act(() => showToast('first'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('second'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });

  it('takes the place of the loading overlay, which a later dismiss does not remove', () => {
    act(() => showLoading());
    act(() => showToast('Something went wrong'));
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
    act(() => dismissLoading());
    expect(screen.getByTestId('toast')).toHaveTextContent('Something went wrong');
  });

  it('shows above an open sheet', async () => {
    await act(async () => {
      void showBottomSheet(() => <Text>sheet content</Text>);
    });
    act(() => showToast('over the sheet'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('sheet content')).toBeOnTheScreen();
  });
});

describe('showLoading', () => {
  it('shows the common loading text and stays until dismissed', () => {
    act(() => showLoading());
    expect(screen.getByTestId('loading')).toHaveTextContent('Loading…');
    fireEvent.press(screen.getByTestId('loading'));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    act(() => dismissLoading());
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
  });

  it('has no mask: the screen beneath takes taps while it shows', () => {
    act(() => showLoading());
    expect(screen.getByTestId('loading')).toHaveProp('pointerEvents', 'none');
    expect(screen.getByText('screen')).toBeOnTheScreen();
  });

  it('goes away on a tap when asked to', () => {
    act(() => showLoading({ dismissOnTap: true }));
    fireEvent.press(screen.getByTestId('loading'));
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
  });

  it('is one overlay: a second show replaces the first', () => {
    act(() => showLoading({ text: 'one' }));
    act(() => showLoading({ text: 'two' }));
    expect(screen.getAllByTestId('loading')).toHaveLength(1);
    expect(screen.getByTestId('loading')).toHaveTextContent('two');
  });
});
