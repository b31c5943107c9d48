/**
 * The search box above a list: a magnifier and one line of text on the card surface. Its hint is
 * also its accessibility label, so screen readers and tests find it by what it says.
 */
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { font } from '@/core/theme/typography';
import { AppIcon } from './app_icon';

export interface SearchFieldProps {
  hint: string;
  /**
   * The text shown. Left out, the field keeps its own text and only reports it: a key then echoes
   * without anything being drawn again, which a screen that follows the search in its own time
   * (a long list) wants.
   */
  value?: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function SearchField({ hint, value, onChangeText, style }: SearchFieldProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.palette.cardSurface }, style]}>
      <AppIcon name="magnify" size={20} color={theme.palette.muted} />
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={theme.palette.muted}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        style={[font('body'), styles.input, { color: theme.colors.onSurface }]}
      />
    </View>
  );
}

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
