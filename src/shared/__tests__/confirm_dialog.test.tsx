/*
 * Renders the confirmation dialog idle and busy, presses both of its buttons, and checks which
 * callbacks ran. The mocks are the sole record of an answer, since nothing here closes the dialog.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { ConfirmDialog } from '../confirm_dialog';

/**
 * Hands back the two mocks so that a test can count the answers; busy is the one input that
 * varies.
 */
function renderDialog(busy: boolean) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <ConfirmDialog
        visible
        title="Delete voucher?"
        message="The code stops working at once."
        confirmLabel="Delete"
        busy={busy}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </PaperProvider>,
  );
  return { onConfirm, onCancel };
}

describe('ConfirmDialog', () => {
  it('is a dialog named by its title whose actions answer yes and no', () => {
    const { onConfirm, onCancel } = renderDialog(false);
    expect(screen.getByLabelText('Delete voucher?')).toBeTruthy();
    expect(screen.getByText('The code stops working at once.')).toBeTruthy();
    // The dialog stays visible after the first press because its visible prop is fixed, which lets
    // one render test both buttons.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('takes no second press while its request is in flight', () => {
    const { onConfirm, onCancel } = renderDialog(true);
    // While busy, Cancel is blocked as well as Delete, so the dialog cannot be answered until the
    // request ends.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeBusy();
  });
});
