/**
 * A yes-or-no question in the app's dialog: a title, a line of text (and any fields the caller
 * adds), "Cancel" and the confirming action. While `busy` the confirming action shows a progress
 * circle and nothing in the dialog takes a press, so one request at a time is in flight.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { TextVariants } from '@/core/theme/typography';
import { AppDialog } from './app_dialog';
import { AppButton } from './common_widgets';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  /** "Cancel", a tap beside the dialog, Escape and the back action. */
  onCancel: () => void;
  cancelLabel?: string;
  /** Colour of the confirming action; the theme's primary when absent. */
  confirmColor?: string;
  /** A filled confirming action, or a text one like "Cancel". */
  confirmMode?: 'contained' | 'text';
  busy?: boolean;
  /** Fields shown under the message, such as a reason. */
  children?: ReactNode;
}

export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  cancelLabel = 'Cancel',
  confirmColor,
  confirmMode = 'contained',
  busy = false,
  children,
}: ConfirmDialogProps) {
  const theme = useAppTheme();
  return (
    <AppDialog
      visible={visible}
      title={title}
      dismissable={!busy}
      onDismiss={onCancel}
      actions={
        <>
          <AppButton mode="text" label={cancelLabel} disabled={busy} onPress={onCancel} />
          <AppButton
            mode={confirmMode}
            label={confirmLabel}
            color={confirmColor}
            loading={busy}
            onPress={onConfirm}
          />
        </>
      }
    >
      <Text style={[TextVariants.body, { color: theme.colors.onSurface }]}>{message}</Text>
      {children}
    </AppDialog>
  );
}
