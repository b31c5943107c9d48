import { Platform } from 'react-native';

/**
 * The press and state props of a button whose request is running (`busy`) or that cannot be
 * used now (`disabled`). A browser drops the keyboard's focus from a button that turns disabled,
 * leaving the user at the top of the page when the answer comes; there a busy button stays
 * enabled, says it is busy and ignores its presses. The phones keep it disabled as well.
 */
export function busyPress(
  onPress: () => void,
  busy: boolean,
  disabled = false,
): { onPress: (() => void) | undefined; disabled: boolean; 'aria-busy': boolean } {
  const keepsFocus = Platform.OS === 'web' && busy && !disabled;
  return {
    onPress: busy || disabled ? undefined : onPress,
    disabled: (busy || disabled) && !keepsFocus,
    'aria-busy': busy,
  };
}
