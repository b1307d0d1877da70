import { fireEvent, render, screen } from '@testing-library/react-native';

import { initTranslations } from '../../locale/i18n';
import { DeleteConfirmPage } from '../DeleteConfirmPage';
import { RestoreAccountConfirmPage } from '../RestoreAccountConfirmPage';

beforeAll(() => initTranslations());

describe('RestoreAccountConfirmPage', () => {
  it('asks the question; "Cancel" runs nothing and "Restore" runs the restore action', () => {
    const onRestore = jest.fn();
    render(<RestoreAccountConfirmPage onRestore={onRestore} />);
    expect(
      screen.getByText('This account was deleted. Would you like to restore it?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('restore.cancel'));
    expect(onRestore).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('restore.confirm'));
    expect(onRestore).toHaveBeenCalledTimes(1);
  });
});

describe('DeleteConfirmPage', () => {
  it('asks with the full-width question mark; the cross runs nothing, Confirm runs the callback', () => {
    const onConfirm = jest.fn();
    render(<DeleteConfirmPage onConfirm={onConfirm} />);
    // The question mark is the full-width one.
    expect(screen.getByText('Confirm to delete account\uFF1F')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete.close'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('delete.confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
