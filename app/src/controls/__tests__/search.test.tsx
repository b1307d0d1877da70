/*
 * Checks the search field: it starts from a given keyword, hands over the edited text when editing
 * completes, and can be cleared with a button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { initTranslations } from '../../locale/i18n';
import { Search } from '../search';

// The icon font loads asynchronously; the glyphs are not what these tests look at.
jest.mock('../material_icon', () => ({ MaterialIcons: () => null }));

beforeAll(() => initTranslations());

describe('Search', () => {
  it('starts with the given keyword and submits the edited text when editing completes', () => {
    const onSubmit = jest.fn();
    render(<Search keyword="tea" onSubmit={onSubmit} />);
    const input = screen.getByTestId('search.input');
    expect(input).toHaveDisplayValue('tea');
    expect(input).toHaveProp('autoFocus', true);
    // Typing only changes the field; it is the submit event below that passes the text on.
    fireEvent.changeText(input, 'green tea');
    fireEvent(input, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('green tea');
  });

  it('empties the field and submits "" on close', () => {
    const onSubmit = jest.fn();
    render(<Search keyword="tea" onSubmit={onSubmit} />);
    // Found by its accessible name, so the test also fails if the icon button loses its label.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('search.input')).toHaveDisplayValue('');
    // Clearing submits the empty string at once, with no submit event, so the owner can drop its
    // filter.
    expect(onSubmit).toHaveBeenCalledWith('');
  });
});
