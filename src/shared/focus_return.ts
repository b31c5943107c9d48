import { useCallback, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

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

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),' +
  'select:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** The controls inside `root` that the keyboard reaches, in page order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

interface Place {
  group: HTMLElement;
  index: number;
}

// Where each control that took the focus inside a kept group stood when it did.
const places = new WeakMap<HTMLElement, Place>();

function focusPlace({ group, index }: Place): void {
  if (!group.isConnected) return;
  const items = focusablesIn(group);
  // Without scrolling: a row that went because the list was scrolled away from it must not pull
  // the list back.
  if (items.length > 0) items[Math.min(index, items.length - 1)].focus({ preventScroll: true });
}

/**
 * Gives the focus back to `el`; if it has gone from the page meanwhile (a row deleted while a
 * sheet opened from it was up), to the control that now stands where it stood in its group.
 */
export function focusBack(el: HTMLElement): void {
  if (el.isConnected) {
    el.focus();
    return;
  }
  const place = places.get(el);
  if (place) focusPlace(place);
}

/**
 * In the browser, keeps the keyboard's place in a group of controls that come and go: a list whose
 * row is deleted, a bar whose action takes itself away. When the control with the focus leaves the
 * page, the focus goes to the control that now stands in its place (the next row's, or the last
 * one's when it was the last) instead of falling back to the top of the page. The returned ref
 * goes to the view around the group. Nothing happens on the phones, whose screen readers move on
 * by themselves.
 */
export function useFocusKeeper(): (view: View | null) => void {
  const detach = useRef<(() => void) | null>(null);
  return useCallback((view: View | null) => {
    detach.current?.();
    detach.current = null;
    if (Platform.OS !== 'web' || view === null) return;
    // In the browser the view is its DOM element.
    const group = view as unknown as HTMLElement;
    let held: HTMLElement | null = null;
    const watcher = new MutationObserver(() => {
      if (held === null || held.isConnected) return;
      const gone = held;
      held = null;
      watcher.disconnect();
      const at = document.activeElement;
      const place = places.get(gone);
      if (place && (at === null || at === document.body)) focusPlace(place);
    });
    const onFocusIn = (e: FocusEvent) => {
      const el = e.target as HTMLElement;
      const index = focusablesIn(group).indexOf(el);
      if (index < 0) return;
      places.set(el, { group, index });
      held = el;
      watcher.observe(group, { childList: true, subtree: true });
    };
    const onFocusOut = (e: FocusEvent) => {
      // Leaving for another control ends the watch; a removal moves the focus to nothing.
      const next = e.relatedTarget as Node | null;
      if (next !== null && !group.contains(next)) {
        held = null;
        watcher.disconnect();
      }
    };
    group.addEventListener('focusin', onFocusIn);
    group.addEventListener('focusout', onFocusOut);
    detach.current = () => {
      watcher.disconnect();
      group.removeEventListener('focusin', onFocusIn);
      group.removeEventListener('focusout', onFocusOut);
    };
  }, []);
}
