import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { useNoticeBoard } from '@/shared/notice';

/**
 * The floating notice of a screen, shown only while the screen is: an answer that arrives once
 * the screen was left (another tab in front, or the screen closed) says nothing, and a notice still
 * up when the screen is left goes with it.
 */
export function useScreenNotice(): (message: string) => void {
  const { show, hide } = useNoticeBoard();
  const navigation = useContext(NavigationContext);
  const shown = useRef(true);
  const raised = useRef<number | null>(null);
  useEffect(() => {
    shown.current = navigation?.isFocused() ?? true;
    const leave = () => {
      shown.current = false;
      if (raised.current !== null) hide(raised.current);
      raised.current = null;
    };
    const offBlur = navigation?.addListener('blur', leave);
    const offFocus = navigation?.addListener('focus', () => {
      shown.current = true;
    });
    return () => {
      offBlur?.();
      offFocus?.();
      leave();
    };
  }, [navigation, hide]);
  return useCallback(
    (message: string) => {
      if (shown.current) raised.current = show(message);
    },
    [show],
  );
}
