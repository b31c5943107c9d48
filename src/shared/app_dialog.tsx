/**
 * The one modal dialog of the app, on Paper's portal and dialog. It is announced as a dialog named
 * by its title; in the browser it takes the focus when it opens, keeps Tab inside itself, closes on
 * Escape when it may be dismissed, and gives the focus back to what opened it. On wide windows it
 * stays at most 560 wide, centred; phones keep Paper's margins.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/palette';
import { TextVariants } from '@/core/theme/typography';
import { AppIcon, type IconName } from './app_icon';
import { focusBack, focusablesIn, useOpener } from './focus_return';

const DIALOG_MAX_WIDTH = 560;
// Paper's own side margin of a dialog.
const PHONE_MARGIN = 26;

export interface AppDialogProps {
  visible: boolean;
  /** Shown at the top and read out as the dialog's name. */
  title: string;
  /** A tap beside the dialog, Escape or the back action call this, unless `dismissable` is false. */
  onDismiss?: () => void;
  dismissable?: boolean;
  /** A symbol on a tinted disc above a centred title. */
  icon?: { name: IconName; color: string };
  children?: ReactNode;
  /** The buttons of the bottom row, right-aligned. */
  actions?: ReactNode;
}

export function AppDialog({
  visible,
  title,
  onDismiss,
  dismissable = true,
  icon,
  children,
  actions,
}: AppDialogProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const wide = width >= DIALOG_MAX_WIDTH + 2 * PHONE_MARGIN;
  const dismiss = dismissable ? onDismiss : undefined;
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={dismissable}
        onDismiss={dismiss}
        style={[styles.dialog, wide ? styles.wide : null]}
      >
        <DialogFrame label={title} visible={visible} onDismiss={dismiss}>
          {icon ? (
            <View style={[styles.disc, { backgroundColor: withOpacity(icon.color, 0.12) }]}>
              <AppIcon name={icon.name} size={48} color={icon.color} />
            </View>
          ) : null}
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[
              TextVariants.dialogTitle,
              styles.title,
              // The disc above keeps the title off the top edge; alone, it keeps its own distance.
              icon ? [styles.centred, styles.iconTitle] : styles.topTitle,
              { color: theme.colors.onSurface },
            ]}
          >
            {title}
          </Text>
          {children !== undefined ? <Dialog.Content>{children}</Dialog.Content> : null}
          {actions !== undefined ? <View style={styles.actions}>{actions}</View> : null}
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

/**
 * What keyboards and screen readers meet of a dialog: a modal dialog named by `label`, with the
 * browser focus handling below. Also for a dialog that draws its own surface (the date-span
 * picker); `onDismiss` is what Escape does, none when the dialog may not be dismissed.
 */
export function DialogFrame({
  label,
  visible = true,
  onDismiss,
  children,
}: {
  label: string;
  visible?: boolean;
  onDismiss: (() => void) | undefined;
  children: ReactNode;
}) {
  const focusRef = useDialogFocus(visible, onDismiss);
  return (
    <View
      ref={focusRef}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityLabel={label}
      accessibilityViewIsModal
      // Lets the dialog itself hold the focus when nothing inside it can.
      tabIndex={-1}
      style={styles.frame}
    >
      {children}
    </View>
  );
}

// Open dialogs, oldest first: only the newest handles the keyboard.
const openDialogs: object[] = [];

/**
 * Keeps the next release of `key` from the page (a window at the top of the page hears it before
 * anything in it); the listener goes with the next press of any key, should that release never come.
 */
function swallowRelease(key: string) {
  const stop = () => {
    window.removeEventListener('keyup', onKeyUp, true);
    window.removeEventListener('keydown', stop, true);
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key !== key) return;
    e.stopPropagation();
    stop();
  };
  window.addEventListener('keyup', onKeyUp, true);
  // Added while this key's own press is under way: it hears only the presses after it.
  window.addEventListener('keydown', stop, true);
}

/**
 * Browser focus handling of an open dialog. Phones need none of it: the modal view already keeps
 * the screen reader inside, and the back action is Paper's. The returned ref goes to the view that
 * holds the dialog's content.
 */
function useDialogFocus(visible: boolean, onDismiss: (() => void) | undefined) {
  const node = useRef<HTMLElement | null>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const opener = useOpener(visible);

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const token = {};
    openDialogs.push(token);
    const isTop = () => openDialogs[openDialogs.length - 1] === token;

    // The portal draws the dialog a moment after it opens, and a field inside may focus itself:
    // wait for the node, then move the focus in only if it is still outside.
    let frame = 0;
    const moveIn = () => {
      const root = node.current;
      if (root === null) {
        frame = requestAnimationFrame(moveIn);
        return;
      }
      if (!root.contains(document.activeElement)) (focusablesIn(root)[0] ?? root).focus();
    };
    frame = requestAnimationFrame(moveIn);

    const onKeyDown = (e: KeyboardEvent) => {
      const root = node.current;
      if (!isTop() || root === null) return;
      if (e.key === 'Escape') {
        if (dismiss.current) {
          e.preventDefault();
          dismiss.current();
          // A sheet's window closes when Escape comes up: the key that closed the dialog above it
          // must not close the sheet as well, with what was typed into it.
          swallowRelease('Escape');
        }
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusablesIn(root);
      if (items.length === 0) {
        e.preventDefault();
        root.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || !root.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !root.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    };
    // A click on the page behind (or a script) must not leave the focus outside.
    const onFocusIn = (e: FocusEvent) => {
      const root = node.current;
      if (!isTop() || root === null || root.contains(e.target as Node)) return;
      (focusablesIn(root)[0] ?? root).focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      openDialogs.splice(openDialogs.indexOf(token), 1);
      if (opener !== null) focusBack(opener);
    };
  }, [visible, opener]);

  return useCallback((view: View | null) => {
    // In the browser the view is its DOM element.
    node.current = view as unknown as HTMLElement | null;
  }, []);
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  wide: { width: DIALOG_MAX_WIDTH, alignSelf: 'center', marginHorizontal: 0 },
  frame: { outlineStyle: 'none' } as object,
  title: { marginHorizontal: 24, marginBottom: 16 },
  iconTitle: { marginBottom: 12 },
  topTitle: { marginTop: 24 },
  centred: { textAlign: 'center' },
  // Paper's own action row, with the gap between buttons that its cloning would add.
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  disc: { alignSelf: 'center', borderRadius: 48, padding: 12, marginTop: 24, marginBottom: 12 },
});
