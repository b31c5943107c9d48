/**
 * The one modal sheet of the app. It rises from the bottom over a dimmed backdrop, closes on a tap
 * beside it, on the back action or on a drag downwards, and keeps its content above the keyboard.
 * A draggable sheet opens at a fraction of the screen height and can be dragged between two bounds.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type KeyboardEvent,
  type PanResponderGestureState,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import { Greys, Scrim } from '@/core/theme/palette';
import { focusBack, useOpener } from '@/shared/focus_return';
import { NoticeLayer } from '@/shared/notice';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  /** Makes the sheet draggable between these fractions of the screen height. */
  drag?: { initial: number; min: number; max: number };
  /** Inner spacing; the device's bottom safe area is added below it. */
  padding?: number;
  accessibilityLabel?: string;
  /** Called once the sheet has left the screen after closing. */
  onClosed?: () => void;
}

const OPEN_MS = 220;
// Height kept free above a notice drawn over a tall sheet.
const NOTICE_ROOM = 120;

export function BottomSheet({
  visible,
  onDismiss,
  children,
  drag,
  padding = 24,
  accessibilityLabel,
  onClosed,
}: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const [mounted, setMounted] = useState(visible);
  const [keyboard, setKeyboard] = useState(0);
  const [sheetHeight, setSheetHeight] = useState(0);
  const closed = useRef(onClosed);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    closed.current = onClosed;
    dismiss.current = onDismiss;
  });
  // A sheet belongs to its screen: when the screen is left (the browser's back button, a link),
  // the sheet goes with it instead of staying on top of the next one.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!visible || navigation === undefined) return;
    return navigation.addListener('blur', () => dismiss.current());
  }, [visible, navigation]);
  const [slide] = useState(() => new Animated.Value(0));
  const [extent] = useState(() => new Animated.Value(drag ? drag.initial * screenHeight : 0));

  if (visible && !mounted) setMounted(true);

  // In the browser the control that opened the sheet gets the focus back once the sheet has gone
  // (the modal's own note of it would be a field that focused itself as the sheet opened).
  const opener = useOpener(visible);
  useEffect(() => {
    if (mounted || opener === null) return;
    const at = document.activeElement;
    if (at === null || at === document.body) focusBack(opener);
  }, [mounted, opener]);

  // Each opening starts at the height the sheet opens at, whatever a drag left it at last time (a
  // sheet that stays in its screen's tree between openings keeps its values).
  const openAt = drag ? drag.initial * screenHeight : 0;
  useEffect(() => {
    if (visible) extent.setValue(openAt);
    // Only at the opening: a change of screen height while open leaves the drag where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, extent]);

  useEffect(() => {
    if (!mounted) return;
    const animation = Animated.timing(slide, {
      toValue: visible ? 1 : 0,
      duration: OPEN_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) {
        setMounted(false);
        closed.current?.();
      }
    });
    return () => animation.stop();
  }, [visible, mounted, slide]);

  // A modal has a window of its own that the keyboard does not resize: the sheet lifts its
  // content by the keyboard's height. Browsers scroll the focused field into view themselves.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const show = Keyboard.addListener(
      Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow',
      (e: KeyboardEvent) => setKeyboard(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener(
      Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide',
      () => setKeyboard(0),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  const responder = useMemo(() => {
    let start = 0;
    // Where a drag ends: released, or taken over by the page (the pointer off the handle, over a
    // control of the content), it closes the sheet or settles it between its bounds.
    const settle = (g: PanResponderGestureState) => {
      if (!drag) {
        if (g.dy > 80 || g.vy > 1) onDismiss();
        Animated.spring(extent, { toValue: 0, useNativeDriver: false }).start();
        return;
      }
      const next = start - g.dy;
      if (next < drag.min * screenHeight * 0.8 || g.vy > 1.5) {
        onDismiss();
        return;
      }
      const target = Math.min(drag.max * screenHeight, Math.max(drag.min * screenHeight, next));
      Animated.spring(extent, { toValue: target, useNativeDriver: false }).start();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        extent.stopAnimation((value) => {
          start = value;
        });
      },
      onPanResponderMove: (_e, g) => {
        if (!drag) {
          extent.setValue(Math.max(0, g.dy));
          return;
        }
        const next = start - g.dy;
        extent.setValue(
          Math.min(drag.max * screenHeight, Math.max(drag.min * screenHeight * 0.6, next)),
        );
      },
      // The drag keeps the sheet until it is let go.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => settle(g),
      onPanResponderTerminate: (_e, g) => settle(g),
    });
  }, [drag, extent, onDismiss, screenHeight]);

  if (!mounted) return null;

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [screenHeight, 0] });
  const background = theme.palette.sheetBackground ?? theme.colors.surface;
  const sheetStyle = drag
    ? { height: extent, transform: [{ translateY }] }
    : { transform: [{ translateY }, { translateY: extent }] };

  // A tap beside the sheet closes it. In the browser the backdrop comes after the sheet and is no
  // stop of the Tab key (Escape closes the sheet there), so the focus starts inside the sheet
  // instead of on a button the size of the window that shows no ring.
  const backdrop = (
    <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: slide }]}>
      <Pressable
        style={styles.fill}
        onPress={onDismiss}
        accessibilityLabel="Close"
        accessibilityRole="button"
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
      />
    </Animated.View>
  );

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      // In the browser the window is the page's dialog, named by the sheet's label.
      aria-label={Platform.OS === 'web' ? accessibilityLabel : undefined}
    >
      {/* The whole window is modal, so the backdrop's "Close" and a notice stay reachable. */}
      <View style={styles.fill} accessibilityViewIsModal>
        {Platform.OS === 'web' ? null : backdrop}
        <Animated.View
          testID="bottom-sheet"
          accessibilityLabel={Platform.OS === 'web' ? undefined : accessibilityLabel}
          onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            { backgroundColor: background, maxHeight: screenHeight * 0.92 },
            sheetStyle,
          ]}
        >
          <View {...responder.panHandlers} style={[styles.handleArea, { paddingTop: padding }]}>
            <View style={styles.handle} />
          </View>
          <View
            style={[
              // A sheet of its content's height gives way first when the screen (or the screen
              // above the keyboard) is shorter, so a scrolling child can take the rest.
              drag ? styles.fill : styles.shrink,
              {
                paddingHorizontal: padding,
                paddingBottom: padding + insets.bottom + (Platform.OS === 'web' ? 0 : keyboard),
              },
            ]}
          >
            {children}
          </View>
        </Animated.View>
        {Platform.OS === 'web' ? backdrop : null}
        {/* Notices stand just above the sheet (which the keyboard already lifts), leaving its
            fields and buttons uncovered; a sheet near full height keeps them on screen. */}
        <NoticeLayer bottomInset={Math.min(sheetHeight, screenHeight - NOTICE_ROOM)} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1, minHeight: 0 },
  backdrop: { backgroundColor: Scrim },
  sheet: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    // Pinned to both edges, a narrower sheet needs equal free margins to stand in the middle.
    marginHorizontal: 'auto',
  },
  handleArea: { alignItems: 'center', paddingBottom: 20 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Greys.outline },
});
