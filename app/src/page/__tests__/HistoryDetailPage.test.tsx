import { act, render, screen } from '@testing-library/react-native';
import { type ComponentProps } from 'react';

import { initTranslations } from '../../locale/i18n';
import { HistoryDetailPage } from '../HistoryDetailPage';

// The icon font loads asynchronously; the glyphs are not what these tests look at.
jest.mock('../../controls/material_icon', () => ({ MaterialIcons: () => null }));
jest.mock('../../controls/BackBtn', () => ({ Backbtn: () => null }));

beforeAll(() => initTranslations());

type Props = ComponentProps<typeof HistoryDetailPage>;

async function show(entry: Record<string, unknown>) {
  const navigation = { getState: () => ({ index: 1 }), dispatch: jest.fn(), navigate: jest.fn() };
  const route = { key: 'detail', name: 'HistoryDetailPage', params: { entry } };
  render(
    <HistoryDetailPage
      navigation={navigation as unknown as Props['navigation']}
      route={route as Props['route']}
    />,
  );
  await act(async () => undefined);
}

describe('HistoryDetailPage', () => {
  it.each([
    ['marks a text a stop cut short', { id: '4', text: 'p', result: 'Once', stopped: true }, 1],
    ['shows no mark on a whole text', { id: '5', text: 'p', result: 'Whole.' }, 0],
  ])('%s', async (_name, entry, marks) => {
    await show(entry);
    expect(screen.queryAllByText('Stopped early')).toHaveLength(marks);
  });
});
