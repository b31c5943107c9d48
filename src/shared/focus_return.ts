import { useState } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, what had the focus when `open` last became true: the control that opened a sheet
 * or a dialog, to be given the focus back when it closes. It is noted during that render, before a
 * field inside what opens can take the focus for itself (an effect would come after, and note the
 * field). Always null on the phones, whose screen readers go back by themselves.
 */
export function useOpener(open: boolean): HTMLElement | null {
  const [opener, setOpener] = useState<HTMLElement | null>(null);
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open && Platform.OS === 'web') setOpener(document.activeElement as HTMLElement | null);
  }
  return opener;
}
