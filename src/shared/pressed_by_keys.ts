/**
 * Keys that press a pressable in the browser beyond those react-native-web answers itself: it
 * presses a button on Enter and Space, but leaves a link's Enter to the page (which clicks only a
 * real page link) and answers a check box's or a radio's Enter alone. Spread onto the pressable; the phones
 * never hear it. A key it takes does nothing else (Space would scroll the page).
 */
export function pressedByKeys(keys: readonly string[], onPress: () => void): object {
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (!keys.includes(e.key)) return;
      e.preventDefault();
      onPress();
    },
  };
}

/** Space ticks a check box or chooses a radio, as on any page. */
export const SPACE_KEYS: readonly string[] = [' ', 'Spacebar'];
