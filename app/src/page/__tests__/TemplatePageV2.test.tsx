import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TemplateResult } from '../../bean/template_result';
import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { initTranslations, setTranslationLocale } from '../../locale/i18n';
import { TemplateStore } from '../../store/store';
import { TemplatePageV2 } from '../TemplatePageV2';

// The icon font loads asynchronously; the glyphs are not what these tests look at.
jest.mock('../../controls/material_icon', () => ({ MaterialIcons: () => null }));

const shared = new TemplateBeanV2({
  id: 1,
  title: 'Write a poem',
  text: 'Write a poem about ',
  type: 0,
  tags: ['Fun'],
});
const noType = new TemplateBeanV2({ id: 2, title: 'Mine', text: 'my text' });

beforeAll(() => initTranslations());

async function show(result: TemplateResult, onSelect = jest.fn(), close = jest.fn()) {
  TemplateStore.result = result;
  render(<TemplatePageV2 onSelect={onSelect} close={close} />);
  await act(async () => undefined);
  return { onSelect, close };
}

describe('TemplatePageV2', () => {
  it('without tags shows only the close control and the list', async () => {
    await show(new TemplateResult([], [shared], 6, true, 5));
    expect(screen.getByTestId('templates.close')).toBeTruthy();
    expect(screen.queryByTestId('templates.create')).toBeNull();
    expect(screen.getAllByTestId('templates.row')).toHaveLength(1);
  });

  it('shows the edit control only for a template whose type is not 0', async () => {
    await show(new TemplateResult(['All', 'Fun'], [shared, noType], 6, true, 5));
    expect(screen.getByTestId('templates.create')).toBeTruthy();
    expect(screen.getAllByTestId('templates.row.edit')).toHaveLength(1);
    expect(screen.getByTestId('templates.tag.All')).toBeChecked();
    expect(screen.getByTestId('templates.tag.Fun')).not.toBeChecked();
  });

  it.each([
    ['zh', 'CN', '全部'],
    ['ja', 'JP', 'すべて'],
    ['ko', 'KR', '전체'],
    ['en', 'US', 'All'],
  ])(
    'in %s the "All" chip reads in the interface language and still selects every template',
    async (language, country, label) => {
      await setTranslationLocale({ languageCode: language, countryCode: country });
      try {
        await show(new TemplateResult(['All', 'Fun'], [shared, noType], 6, true, 5));
        const chip = screen.getByTestId('templates.tag.All');
        expect(chip).toHaveTextContent(label);
        expect(chip).toBeChecked();
        fireEvent.press(screen.getByTestId('templates.tag.Fun'));
        expect(screen.getAllByTestId('templates.row')).toHaveLength(1);
        fireEvent.press(screen.getByText(label));
        expect(screen.getAllByTestId('templates.row')).toHaveLength(2);
      } finally {
        screen.unmount();
        await setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
      }
    },
  );

  it('hands a tapped row to the writer and closes', async () => {
    const { onSelect, close } = await show(new TemplateResult(['All'], [shared], 6, true, 5));
    fireEvent.press(screen.getByText('Write a poem'));
    expect(onSelect).toHaveBeenCalledWith(shared);
    expect(close).toHaveBeenCalled();
  });
});
