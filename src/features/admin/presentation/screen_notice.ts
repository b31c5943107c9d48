import { useCallback, useEffect, useRef } from 'react';

import { useNotice } from '@/shared/notice';

/**
 * The floating notice of a screen that is still shown: an answer that arrives after the screen
 * was closed says nothing.
 */
export function useScreenNotice(): (message: string) => void {
  const showNotice = useNotice();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    (message: string) => {
      if (shown.current) showNotice(message);
    },
    [showNotice],
  );
}
