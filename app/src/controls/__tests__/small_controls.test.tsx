import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { initTranslations } from '../../locale/i18n';
import * as navigatorUtils from '../../Utils/navigator_utils';
import { dismissAllDialogs, showBottomSheet } from '../../Utils/overlay/dialogs';
import { StyleUtils } from '../../Utils/style';
import { Backbtn } from '../BackBtn';
import { CopyIcon, ShareIcon } from '../icons';
import { PlatformEnum, PlatformOnly } from '../platform/PlatformOnly';
import { Text } from '../text';
import { UiKitHost } from '../UiKitHost';
import { WColumn } from '../w_column';
import { WRow } from '../w_row';

beforeAll(() => initTranslations());

afterEach(() => {
  act(() => dismissAllDialogs());
  jest.restoreAllMocks();
});

describe('PlatformOnly', () => {
  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('with IOS on %s shows the child: %p', (os, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <PlatformOnly platform={PlatformEnum.IOS}>
        <Text>only here</Text>
      </PlatformOnly>,
    );
    expect(screen.queryByText('only here') !== null).toBe(shown);
  });
});

describe('Backbtn', () => {
  async function tapBack() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('common.back'));
    });
  }

  it.each([
    ['without onBack', undefined, 1],
    ['when onBack answers true', () => Promise.resolve(true), 1],
    ['not when onBack answers false', () => Promise.resolve(false), 0],
    ['not when onBack fails', () => Promise.reject(new Error('no')), 0],
  ])('closes the screen %s', async (_name, onBack, pops) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const pop = jest.spyOn(navigatorUtils, 'navigatorPop').mockImplementation(() => {});
    render(<Backbtn onBack={onBack} />);
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    await tapBack();
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it('inside a sheet closes the sheet and leaves the screen stack alone', async () => {
    const pop = jest.spyOn(navigatorUtils, 'navigatorPop').mockImplementation(() => {});
    render(<UiKitHost />);
    let answered = false;
    await act(async () => {
      void showBottomSheet(() => <Backbtn />).then(() => {
        answered = true;
      });
    });
    await tapBack();
    expect(answered).toBe(true);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen();
  });
});

describe('the copy and share icons', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['CopyIcon', CopyIcon, 'common.copy', 'Copy'],
    ['ShareIcon', ShareIcon, 'common.share', 'Share'],
  ] as const)(
    '%s runs its action on a tap and shows its tooltip on a long press',
    (_name, Icon, id, tip) => {
      const onPress = jest.fn();
      render(<Icon onPress={onPress} />);
      fireEvent.press(screen.getByLabelText(tip));
      expect(onPress).toHaveBeenCalledTimes(1);
      fireEvent(screen.getByTestId(id), 'longPress');
      expect(screen.getByTestId(`${id}.tooltip`)).toHaveTextContent(tip);
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByTestId(`${id}.tooltip`)).not.toBeOnTheScreen();
    },
  );
});

describe('spaced rows and columns', () => {
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it.each([
    [undefined, undefined],
    [0, undefined],
    [8, 8],
  ])('a column with spacing %p has a gap of %p between children', (spacing, gap) => {
    render(
      <WColumn spacing={spacing} testID="column">
        <Text>a</Text>
        <Text>b</Text>
      </WColumn>,
    );
    expect(style('column').rowGap).toBe(gap);
    expect(style('column').alignItems).toBe('center');
  });

  it('a row puts 12 adaptive units between neighbours', () => {
    render(
      <WRow testID="row">
        <Text>a</Text>
        <Text>b</Text>
      </WRow>,
    );
    expect(style('row').columnGap).toBe(StyleUtils.getAdaptiveWidth(12));
  });
});
