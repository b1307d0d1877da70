import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { TemplateResult } from '../../bean/template_result';
import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { showTemplateEditor } from '../../controls/template_editor_content';
import { initTranslations, setTranslationLocale } from '../../locale/i18n';
import { TemplateStore } from '../../store/store';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import { TemplateService } from '../../Utils/service/templates';
import { TemplatePageV2 } from '../TemplatePageV2';

// The icon font loads asynchronously; the glyphs are not what these tests look at.
jest.mock('../../controls/material_icon', () => ({ MaterialIcons: () => null }));
jest.mock('../../controls/template_editor_content', () => ({ showTemplateEditor: jest.fn() }));

const shared = new TemplateBeanV2({
  id: 1,
  title: 'Write a poem',
  text: 'Write a poem about ',
  type: 0,
  tags: ['Fun'],
});
const noType = new TemplateBeanV2({ id: 2, title: 'Mine', text: 'my text' });

beforeAll(() => initTranslations());
afterEach(() => jest.restoreAllMocks());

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

  it('brings a new template into view, wherever the service listed it, and says "Saved"', async () => {
    const many = Array.from(
      { length: 40 },
      (_, index) => new TemplateBeanV2({ id: 100 + index, title: `Shared ${index}`, type: 0 }),
    );
    const created = new TemplateBeanV2({ id: 7, title: 'Weekly update', text: 'Body', type: 1 });
    jest.mocked(showTemplateEditor).mockResolvedValue({
      action: 'save',
      template: new TemplateBeanV2({ title: 'Weekly update', text: 'Body' }),
    });
    jest.spyOn(TemplateService, 'createUserTemplate').mockResolvedValue(created.toJson());
    jest.spyOn(TemplateStore, 'setResultAsync').mockImplementation(async () => {
      TemplateStore.setResult(new TemplateResult(['All'], [...many, created], 6, true, 5));
    });
    // A test renderer lays nothing out, so the list is only asked to scroll.
    const scrollToIndex = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(() => undefined);
    await show(new TemplateResult(['All'], many, 6, true, 5));
    await act(async () => fireEvent.press(screen.getByTestId('templates.create')));
    expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 40 }));
    const overlay = overlayStore.getState().overlay;
    expect(overlay?.kind === 'toast' ? overlay.text : undefined).toBe('Saved');
  });
});
