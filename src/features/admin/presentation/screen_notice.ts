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
  const mounted = useRef(true);
  const raised = useRef<number | null>(null);
  useEffect(() => {
    mounted.current = true;
    const leave = () => {
      if (raised.current !== null) hide(raised.current);
      raised.current = null;
    };
    const offBlur = navigation?.addListener('blur', leave);
    return () => {
      offBlur?.();
      mounted.current = false;
      leave();
    };
  }, [navigation, hide]);
  return useCallback(
    (message: string) => {
      if (mounted.current && (navigation?.isFocused() ?? true)) raised.current = show(message);
    },
    [show, navigation],
  );
}
