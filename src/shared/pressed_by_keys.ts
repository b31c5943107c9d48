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

/**
 * For a bar of tabs drawn by a library: Space picks the focused tab as Enter does (the page's
 * pattern for tabs; react-native-web presses only a button on Space). Spread onto a view around
 * the bar; the key goes to the tab as a click, which its own handler answers.
 */
export function spacePicksTabs(): object {
  return {
    onKeyDown: (e: { key: string; target: unknown; preventDefault: () => void }) => {
      if (!SPACE_KEYS.includes(e.key)) return;
      const tab = e.target as { matches?: (selector: string) => boolean; click?: () => void };
      if (tab.matches?.('[role=tab]') !== true) return;
      e.preventDefault();
      tab.click?.();
    },
  };
}
