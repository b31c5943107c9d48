/**
 * The search box above a long list: a magnifier and one line of text on the card surface. Its hint
 * is also its accessibility label, so screen readers and tests find it by what it says.
 *
 * The field echoes every key at once and keeps its own text, drawing nothing; the screen hears of
 * the search once the echo is on screen, so a keystroke never waits for the list to redraw. On the
 * web the screen's redraw comes in one go, in the task right after the echo's frame (keys typed
 * before then are taken together): a transition there is cut into slices with a frame drawn between
 * each, and the list would show its result frames later. The phones echo in the native field and
 * hear the search in a transition.
 */
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { font } from '@/core/theme/typography';
import { AppIcon } from './app_icon';
import { drawNow } from './draw_now';

export interface SearchFieldProps {
  hint: string;
  /** The search the field starts with (a screen that keeps its search while the field remounts). */
  initial?: string;
  /** Hears each search; keep it stable (a state setter), or the field is drawn again with it. */
  onSearch: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

export const SearchField = memo(function SearchField({
  hint,
  initial,
  onSearch,
  style,
}: SearchFieldProps) {
  const theme = useAppTheme();
  // Read once: the field owns its text from then on, and a later search must not be pushed back
  // into it while keys are still coming.
  const [startText] = useState(initial);
  const pending = useRef({
    frame: 0,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  useEffect(() => {
    const waiting = pending.current;
    return () => {
      cancelAnimationFrame(waiting.frame);
      clearTimeout(waiting.timer);
    };
  }, []);
  const onChangeText = useCallback(
    (next: string) => {
      if (Platform.OS !== 'web') {
        startTransition(() => onSearch(next));
        return;
      }
      const waiting = pending.current;
      cancelAnimationFrame(waiting.frame);
      clearTimeout(waiting.timer);
      // The frame callback runs as the echo's frame is drawn; the timer, right after it.
      waiting.frame = requestAnimationFrame(() => {
        waiting.timer = setTimeout(() => drawNow(() => onSearch(next)), 0);
      });
    },
    [onSearch],
  );
  return (
    <View style={[styles.box, { backgroundColor: theme.palette.cardSurface }, style]}>
      <AppIcon name="magnify" size={20} color={theme.palette.muted} />
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={theme.palette.muted}
        defaultValue={startText}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        style={[font('body'), styles.input, { color: theme.colors.onSurface }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
  },
  // The box draws the field; the browser's own focus ring around the bare input would double it.
  input: { flex: 1, paddingVertical: 14, outlineStyle: 'none' } as object,
});
