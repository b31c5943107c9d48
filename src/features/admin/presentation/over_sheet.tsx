/**
 * A window for a dialog opened from inside a sheet. The sheet is a modal window of its own, above
 * the app's portal, so a dialog drawn there would open behind it; this window stands above the
 * sheet, holds the dialog's portal, and shows notices on top of the dialog.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { NoticeLayer } from '@/shared/notice';

export function OverSheet({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.fill}>
        <Portal.Host>{children}</Portal.Host>
        <NoticeLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
