import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type JsonObject } from '../../base/json';
import { initTranslations } from '../../locale/i18n';
import { HttpCommon, type SuccessCallback } from '../../Utils/HttpCommon';
import { Utils } from '../../Utils/Utils';
import { HistoryPage } from '../HistoryPage';

// The icon font loads asynchronously; the glyphs are not what these tests look at.
jest.mock('../../controls/material_icon', () => ({ MaterialIcons: () => null }));

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../../controls/BackBtn', () => ({ Backbtn: () => null }));

let list: unknown[];

beforeAll(() => initTranslations());
beforeEach(() => {
  const utils = Utils.getInstance();
  jest.spyOn(utils, 'getUUID').mockReturnValue('u1');
  jest.spyOn(utils, 'requestBalance').mockResolvedValue();
  jest.spyOn(utils, 'hideKeyboard').mockImplementation(() => undefined);
  jest
    .spyOn(HttpCommon, 'get')
    .mockImplementation(async (_url: string, query: JsonObject, success: SuccessCallback) => {
      const keyword = String(query.keyword).toLowerCase();
      success({
        list: list.filter((item) => JSON.stringify(item).toLowerCase().includes(keyword)),
        has_more: false,
      });
      return null;
    });
});
afterEach(() => jest.restoreAllMocks());

async function show() {
  render(<HistoryPage />);
  await act(async () => undefined);
}

describe('HistoryPage', () => {
  it('shows a card per entry, without a first line for a blank prompt', async () => {
    list = [
      {
        id: 1,
        text: 'Write about\ntea',
        result: 'Green\ntea is calm.',
        created_time: '2020-01-02T10:00:00Z',
      },
      { id: 2, text: '   ', result: 'Only a result', created_time: '' },
    ];
    await show();
    expect(screen.getAllByTestId('history.entry')).toHaveLength(2);
    expect(screen.getAllByTestId('history.entry.prompt')).toHaveLength(1);
    expect(screen.getAllByTestId('history.entry.result')).toHaveLength(2);
    // A line break keeps the words apart.
    expect(screen.getByTestId('history.entry.prompt')).toHaveTextContent('Write about tea');
    expect(screen.getAllByTestId('history.entry.result')[0]).toHaveTextContent(
      'Green tea is calm.',
    );
    expect(screen.getAllByTestId('history.entry')[0]).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/^Write about tea, Green tea is calm\., /),
    );
    expect(screen.getAllByTestId('history.entry.date')[1]).toHaveTextContent('');

    fireEvent.press(screen.getAllByTestId('history.entry')[1]!);
    expect(mockNavigate).toHaveBeenCalledWith('HistoryDetailPage', {
      id: '2',
      entry: expect.objectContaining({ id: '2', result: 'Only a result' }),
    });
  });

  it('marks an entry a stop cut short, and says so to a screen reader; older entries carry no mark', async () => {
    list = [
      { id: 1, text: 'Write a story', result: 'Once upon', created_time: '', stopped: true },
      { id: 2, text: 'Write a poem', result: 'Roses', created_time: '' },
    ];
    await show();
    expect(screen.getAllByTestId('history.entry.stopped')).toHaveLength(1);
    expect(screen.getByTestId('history.entry.stopped')).toHaveTextContent('Stopped early');
    expect(screen.getAllByTestId('history.entry')[0]).toHaveProp(
      'accessibilityLabel',
      'Write a story, Once upon, Stopped early',
    );
    fireEvent.press(screen.getAllByTestId('history.entry')[0]!);
    expect(mockNavigate).toHaveBeenCalledWith('HistoryDetailPage', {
      id: '1',
      entry: expect.objectContaining({ id: '1', stopped: true }),
    });
  });

  it('highlights a searched word in another letter case in both lines', async () => {
    list = [{ id: 1, text: 'Write about Tea', result: 'TEA is calm.', created_time: '' }];
    await show();
    fireEvent.press(screen.getByTestId('history.search.toggle'));
    fireEvent.changeText(screen.getByTestId('history.search.input'), 'tea');
    await act(async () => {
      fireEvent(screen.getByTestId('history.search.input'), 'submitEditing');
    });
    expect(
      screen
        .getAllByTestId(/history\.entry\.(prompt|result)\.highlight/)
        .map((node) => node.props.children),
    ).toEqual(['Tea', 'TEA']);
  });

  it('says there is no history once the first request found none', async () => {
    jest.useFakeTimers();
    list = [];
    await show();
    expect(screen.queryByTestId('history.empty')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(800);
    });
    expect(screen.getByTestId('history.empty')).toHaveTextContent('No history yet');
    jest.useRealTimers();
  });

  it('says "No results" for a search without matches, distinct from no history', async () => {
    jest.useFakeTimers();
    list = [{ id: 1, text: 'Write about tea', result: 'Tea is calm.', created_time: '' }];
    await show();
    fireEvent.press(screen.getByTestId('history.search.toggle'));
    fireEvent.changeText(screen.getByTestId('history.search.input'), 'coffee');
    await act(async () => {
      fireEvent(screen.getByTestId('history.search.input'), 'submitEditing');
    });
    await act(async () => {
      jest.advanceTimersByTime(800);
    });
    expect(screen.getByTestId('history.empty')).toHaveTextContent('No results');
    jest.useRealTimers();
  });

  it('shows the failure with a way to try again, which lists the entries once answered', async () => {
    jest.useFakeTimers();
    list = [{ id: 1, text: 'Write about tea', result: 'Tea is calm.', created_time: '' }];
    const get = jest.mocked(HttpCommon.get);
    const answering = get.getMockImplementation();
    get.mockImplementationOnce(async () => null);
    await show();
    await act(async () => {
      jest.advanceTimersByTime(800);
    });
    expect(screen.getByTestId('history.empty')).toHaveTextContent(
      'The history could not be loaded.',
    );
    expect(answering).toBeDefined();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.getAllByTestId('history.entry')).toHaveLength(1);
    expect(screen.queryByTestId('history.retry')).toBeNull();
    jest.useRealTimers();
  });
});

describe('the search box and scrolling', () => {
  const scroll = (offset: number, list = screen.getByTestId('history.list')) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 375, height: 20_000 },
        layoutMeasurement: { width: 375, height: 700 },
      },
    });

  beforeEach(() => {
    list = Array.from({ length: 60 }, (_, index) => ({
      id: index + 1,
      text: `Write note ${index}`,
      result: `Text ${index}`,
      created_time: '',
    }));
  });

  it.each([
    ['a scroll the list makes itself (it shrank, or went back to its top)', false, true],
    ["the user's own drag", true, false],
  ])('%s towards the end: the box stays %p', async (_what, byUser, stays) => {
    await show();
    fireEvent.press(screen.getByTestId('history.search.toggle'));
    expect(screen.getByTestId('history.search.input')).toBeOnTheScreen();
    const listView = screen.getByTestId('history.list');
    if (byUser) fireEvent(listView, 'scrollBeginDrag');
    scroll(100);
    scroll(400);
    expect(screen.queryByTestId('history.search.input') !== null).toBe(stays);
  });
});
