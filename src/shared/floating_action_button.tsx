/**
 * The round icon button that floats at the bottom right of a list screen. Its parent must be a
 * positioned container the button can sit in; the icon is decorative, so the label is what a
 * screen reader announces.
 */
import { useIsFocused } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { Shadow } from '@/core/theme/palette';
import { AppIcon, type IconName } from './app_icon';
import { useNoticeRoom } from './notice';

export interface FloatingActionButtonProps {
  icon: IconName;
  /** Short, as for any icon-only button ("Add router"). */
  accessibilityLabel: string;
  onPress: () => void;
  iconSize?: number;
}

export function FloatingActionButton({
  icon,
  accessibilityLabel,
  onPress,
  iconSize = 24,
}: FloatingActionButtonProps) {
  const theme = useAppTheme();
  // While its screen is shown, notices stand above the button instead of over it.
  useNoticeRoom(FAB_SIZE + FAB_MARGIN, useIsFocused());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: theme.colors.primary, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <AppIcon name={icon} size={iconSize} color={theme.colors.onPrimary} />
    </Pressable>
  );
}

const FAB_SIZE = 56;
const FAB_MARGIN = 16;

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
