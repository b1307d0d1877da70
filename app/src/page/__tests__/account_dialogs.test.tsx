import { fireEvent, render, screen } from '@testing-library/react-native';

import { initTranslations } from '../../locale/i18n';
import { DELETE_QUESTION, DeleteConfirmPage } from '../DeleteConfirmPage';
import { RESTORE_QUESTION, RestoreAccountConfirmPage } from '../RestoreAccountConfirmPage';

beforeAll(() => initTranslations());

describe('RestoreAccountConfirmPage', () => {
  it('asks the question; "Cancel" runs nothing and "Restore" runs the restore action', () => {
    const onRestore = jest.fn();
    render(<RestoreAccountConfirmPage onRestore={onRestore} />);
    expect(screen.getByText(RESTORE_QUESTION)).toBeTruthy();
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
    expect(DELETE_QUESTION.endsWith('\uFF1F')).toBe(true);
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete.close'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('delete.confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
