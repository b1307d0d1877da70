import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { initTranslations } from '../../locale/i18n';
import { keyboardService, type KeyboardListener } from '../../platform/keyboard';
import { Grey, lightPalette } from '../../Utils/ColorUtil';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import * as toast from '../../Utils/overlay/toast';
import { showTemplateEditor, TemplateEditorContent } from '../template_editor_content';
import { TemplateEditorController } from '../template_editor_controller';

// The icon font loads asynchronously; the glyphs are not what these tests look at.
jest.mock('../material_icon', () => ({ MaterialIcons: () => null }));

const own = new TemplateBeanV2({
  id: 7,
  uid: 'u1',
  title: 'Cover letter',
  text: 'Write a cover letter for ',
  type: 1,
  tags: ['Work'],
});

let showToast: jest.SpyInstance;

beforeAll(() => initTranslations());
beforeEach(() => {
  showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function editor(type: 'create' | 'edit' = 'create', template?: TemplateBeanV2) {
  const onResult = jest.fn();
  return { controller: new TemplateEditorController(type, template, onResult), onResult };
}

describe('TemplateEditorController', () => {
  it.each([
    ['a 50-character title and a 1000-character prompt', 50, 1000, null],
    ['an empty prompt', 5, 0, null],
    ['a 51-character title', 51, 10, 'Title too long'],
    ['a 1001-character prompt', 10, 1001, 'Prompt too long'],
    ['an empty title', 0, 10, 'Title is required'],
    ['an empty title and an overlong prompt', 0, 1001, 'Title is required'],
    ['an overlong title and prompt', 51, 1001, 'Title too long'],
  ])('with %s Save shows %p', (_case, titleLen, promptLen, message) => {
    const { controller, onResult } = editor();
    controller.setTitle('t'.repeat(titleLen));
    controller.setPrompt('p'.repeat(promptLen));
    controller.save();
    if (message === null) {
      expect(showToast).not.toHaveBeenCalled();
      expect(onResult).toHaveBeenCalledWith(
        'save',
        expect.objectContaining({ title: 't'.repeat(titleLen), text: 'p'.repeat(promptLen) }),
      );
    } else {
      expect(showToast).toHaveBeenCalledWith(message);
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(onResult).not.toHaveBeenCalled();
    }
  });

  it('accepts a title of blanks and keeps both texts untrimmed', () => {
    const { controller, onResult } = editor();
    controller.setTitle('   ');
    controller.setPrompt('  body  ');
    controller.save();
    expect(onResult).toHaveBeenCalledWith(
      'save',
      expect.objectContaining({ title: '   ', text: '  body  ' }),
    );
  });

  it.each([
    ['"Weekly update 📅"', 'Weekly update 📅', 15],
    ['an emoji and an accented letter', '😀é', 2],
    ['a letter and a combining accent', 'e\u0301', 1],
    ['50 family emoji', '👩‍👩‍👧'.repeat(50), 50],
  ])('counts %s as %i characters, as the user sees them', (_, title, count) => {
    const { controller } = editor();
    controller.setTitle(title);
    controller.setPrompt(title);
    expect([controller.titleLen, controller.descriptionLen]).toEqual([count, count]);
  });

  it('saves a title of 50 emoji and a prompt of 1000', () => {
    const { controller, onResult } = editor();
    controller.setTitle('📅'.repeat(50));
    controller.setPrompt('👩‍👩‍👧'.repeat(1000));
    controller.save();
    expect(showToast).not.toHaveBeenCalled();
    expect(onResult).toHaveBeenCalledWith(
      'save',
      expect.objectContaining({ title: '📅'.repeat(50) }),
    );
  });

  it('reports an edited template with the opened id and uid but no type or tags', () => {
    const { controller, onResult } = editor('edit', own);
    expect(controller.heading).toBe('Your prompt template');
    expect([controller.title, controller.prompt]).toEqual([own.title, own.text]);
    expect([controller.titleLen, controller.descriptionLen]).toEqual([12, 25]);
    controller.setTitle('Letter');
    controller.save();
    const saved = onResult.mock.calls[0][1] as TemplateBeanV2;
    expect(saved.toJson()).toEqual({
      text: own.text,
      id: 7,
      title: 'Letter',
      tags: null,
      uid: 'u1',
      type: null,
    });
    expect(own.title).toBe('Cover letter');
  });

  it('reports only its first action', () => {
    const { controller, onResult } = editor('edit', own);
    controller.delete();
    controller.cancel();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith('delete', undefined);
  });
});

describe('TemplateEditorContent', () => {
  it('shows the create heading without Delete, and turns the counter red at the 51st character', () => {
    render(<TemplateEditorContent editorType="create" onResult={jest.fn()} />);
    expect(screen.getByText('Add your prompt template')).toBeTruthy();
    expect(screen.queryByTestId('templateEditor.delete')).toBeNull();
    fireEvent.changeText(screen.getByTestId('templateEditor.title'), 'x'.repeat(50));
    expect(screen.getByTestId('templateEditor.titleCounter')).toHaveTextContent('50 / 50');
    expect(screen.getByTestId('templateEditor.titleCounter')).toHaveStyle({ color: Grey[600] });
    fireEvent.changeText(screen.getByTestId('templateEditor.title'), 'x'.repeat(51));
    expect(screen.getByTestId('templateEditor.titleCounter')).toHaveTextContent('51 / 50');
    expect(screen.getByTestId('templateEditor.titleCounter')).toHaveStyle({
      color: lightPalette.danger,
    });
  });

  it('opens an own template for editing with its texts, counters and Delete', () => {
    const onResult = jest.fn();
    render(<TemplateEditorContent editorType="edit" template={own} onResult={onResult} />);
    expect(screen.getByDisplayValue('Cover letter')).toBeTruthy();
    expect(screen.getByTestId('templateEditor.promptCounter')).toHaveTextContent('25 / 1000');
    fireEvent.press(screen.getByTestId('templateEditor.close'));
    expect(onResult).toHaveBeenCalledWith('cancel', undefined);
  });
});

describe('showTemplateEditor', () => {
  const top = () => overlayStore.topLayer()!;

  it('yields no payload when the sheet is swiped away', async () => {
    const result = showTemplateEditor('create');
    top().dismiss('swipe');
    await expect(result).resolves.toBeUndefined();
    expect(overlayStore.getState().layers).toHaveLength(0);
  });

  it('closes the sheet with the reported action, once', async () => {
    const result = showTemplateEditor('edit', { template: own });
    render(<>{top().render(top().close)}</>);
    fireEvent.press(screen.getByTestId('templateEditor.delete'));
    await expect(result).resolves.toEqual({ action: 'delete', template: undefined });
    expect(overlayStore.getState().layers).toHaveLength(0);
  });

  it('stays above the keyboard while it is open', () => {
    let follow: KeyboardListener = () => undefined;
    const stop = jest.fn();
    jest.spyOn(keyboardService, 'watchKeyboard').mockImplementation((listener) => {
      follow = listener;
      return stop;
    });
    void showTemplateEditor('create');
    const { unmount } = render(<>{top().render(top().close)}</>);
    const sheet = () => screen.getByTestId('templateEditor.keyboardSpace');
    act(() => follow(Dimensions.get('window').height - 300));
    expect(sheet()).toHaveStyle({ paddingBottom: 300 });
    act(() => follow(null));
    expect(sheet()).toHaveStyle({ paddingBottom: 0 });
    unmount();
    expect(stop).toHaveBeenCalled();
    top().dismiss('swipe');
  });
});
