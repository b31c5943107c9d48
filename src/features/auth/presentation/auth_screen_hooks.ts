import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { Locations } from '@/core/router/guard';
import { back } from '@/core/router/navigation';
import { useAuthNotifier } from '@/features/auth/providers/auth_provider';
import { useNotice } from '@/shared/notice';

/** The account screens' back arrow: the screen below, or sign-in when a link opened this one. */
export const backToSignIn = () => back(Locations.login);

/**
 * Shows each new failure text of the session as a notice. Only the account screen on top shows
 * it, so a text is shown once even while another account screen is pushed over this one.
 */
export function useAuthErrorNotices(): (message: string) => void {
  const notifier = useAuthNotifier();
  const showNotice = useNotice();
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  useEffect(() => {
    let previous = notifier.state.error;
    return notifier.subscribe((state) => {
      const changed = state.error !== undefined && state.error !== previous;
      previous = state.error;
      if (changed && focusedRef.current) showNotice(state.error!);
    });
  }, [notifier, showNotice]);

  return showNotice;
}

/** Whether the screen is still shown, for the steps that come after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
