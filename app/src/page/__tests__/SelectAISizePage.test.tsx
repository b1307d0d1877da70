import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import cbSelect from '../../../images/cb_select.png';
import cbUnselect from '../../../images/cb_unselect.png';
import { PrefKeys, Prefs } from '../../base/pref_keys';
import { sizeList } from '../../bean/SizeBean';
import { Cb } from '../../controls/Cb';
import { initTranslations } from '../../locale/i18n';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import { showSizeDialog } from '../SelectAISizePage';
import { SelectAISizePageController } from '../SelectAISizePageController';

const [short, medium, long] = sizeList as [
  (typeof sizeList)[0],
  (typeof sizeList)[0],
  (typeof sizeList)[0],
];

function openDialog() {
  const onPicked = jest.fn();
  showSizeDialog(onPicked);
  const layer = overlayStore.topLayer()!;
  render(<>{layer.render(layer.close)}</>);
  return { onPicked, layer };
}

const isOpen = (layer: ReturnType<typeof overlayStore.topLayer>) =>
  overlayStore.getState().layers.includes(layer!);

beforeAll(() => initTranslations());

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.open();
  await Prefs.clear();
});

afterEach(() => {
  for (const layer of overlayStore.getState().layers) layer.dismiss('back');
});

describe('SelectAISizePageController', () => {
  it.each([
    [short, [true, false, false]],
    [medium, [false, true, false]],
    [long, [false, false, true]],
    [{ name: 'Huge', price: '' }, [true, false, false]],
  ])('opens on %j with the flags %j', (current, flags) => {
    const dialog = new SelectAISizePageController(current as typeof short, jest.fn(), jest.fn());
    expect(dialog.flags).toEqual(flags);
  });

  it('picks the tapped choice, even the one already checked, and closes', () => {
    const onPicked = jest.fn();
    const close = jest.fn();
    const dialog = new SelectAISizePageController(short, onPicked, close);
    dialog.pick(0, false);
    expect(onPicked).toHaveBeenCalledWith(short);
    expect(close).toHaveBeenCalledTimes(1);
    expect(dialog.flags).toEqual([false, false, false]);
  });
});

describe('the size dialog', () => {
  it('opens with Short checked on a first start', () => {
    openDialog();
    expect(screen.getByRole('radio', { name: 'Short' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Long' })).not.toBeChecked();
    expect(screen.getByText('Maximum output length')).toBeTruthy();
    expect(screen.getByText('Long: about 450 words, 3 credits.')).toBeTruthy();
  });

  it('says how a text stopped early is charged', () => {
    openDialog();
    expect(
      screen.getByText(
        'Stopped early: charged as the shortest length the kept text fits, never more than the one chosen; nothing if no text was written.',
      ),
    ).toBeTruthy();
  });

  it('opens on the stored choice and reports a pick once, closing', async () => {
    await Prefs.setString(PrefKeys.size, JSON.stringify(medium.toJson()));
    const { onPicked, layer } = openDialog();
    expect(screen.getByRole('radio', { name: 'Medium' })).toBeChecked();
    fireEvent.press(screen.getByText('Long'));
    expect(onPicked).toHaveBeenCalledWith(long);
    expect(isOpen(layer)).toBe(false);
  });

  it.each([
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => overlayStore.topLayer()!.dismiss('backdrop')],
    ['the system back', () => overlayStore.topLayer()!.dismiss('back')],
  ])('closes with %s without a pick', async (_how, closeIt) => {
    await Prefs.setString(PrefKeys.size, JSON.stringify(long.toJson()));
    const { onPicked, layer } = openDialog();
    closeIt();
    expect(onPicked).not.toHaveBeenCalled();
    expect(isOpen(layer)).toBe(false);
    expect(Prefs.getString(PrefKeys.size)).toBe(JSON.stringify(long.toJson()));
  });
});

describe('Cb', () => {
  it('the box reports its new value and the label reports true', () => {
    const onChanged = jest.fn();
    render(<Cb name="Short" checked onChanged={onChanged} testID="cb" />);
    // The box takes the touch itself (it is no button of its own).
    fireEvent(screen.getByTestId('cb.box'), 'responderRelease');
    fireEvent.press(screen.getByText('Short'));
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
  });

  it.each([
    [true, cbSelect],
    [false, cbUnselect],
  ])('checked %p shows its own face', (checked, face) => {
    render(<Cb name="Long" checked={checked} onChanged={jest.fn()} testID="cb" />);
    const image = screen.getByTestId('cb.face');
    expect(image.props.source).toBe(face);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 17, height: 17 });
  });
});
