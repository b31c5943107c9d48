/*
 * Draws a gradient band with a centred icon, title and subtitle, plus a back button when the
 * caller supplies a handler. The safe-area inset pushes the content down while the gradient itself
 * still fills the space above it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Brand, OnBrand, withOpacity } from '@/core/theme/palette';
import { font } from '@/core/theme/typography';
import { AppIcon } from './app_icon';
import type { IconName } from './common_widgets';

export interface GradientHeaderProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Leaving this out removes the button entirely; the header does no navigation of its own.
   */
  onBack?: () => void;
  /** Left to right instead of top-left to bottom-right. */
  horizontal?: boolean;
}

/** The brand band at the top of the account screens. */
export function GradientHeader({ icon, title, subtitle, onBack, horizontal }: GradientHeaderProps) {
  // The top inset feeds both the band's padding and the button's position, so they move together:
  // an inset of 47 gives padding 71 and a button top of 51.
  const insets = useSafeAreaInsets();
  // Gradient points are fractions of the band's size, so (1, 1) is its bottom-right corner at any
  // height.
  return (
    <LinearGradient
      colors={[Brand.primaryLight, Brand.primaryDark]}
      start={{ x: 0, y: 0 }}
      end={horizontal ? { x: 1, y: 0 } : { x: 1, y: 1 }}
      style={[styles.band, { paddingTop: insets.top + 24 }]}
    >
      {onBack ? (
        <IconButton
          icon="arrow-left"
          iconColor={OnBrand}
          accessibilityLabel="Back"
          onPress={onBack}
          style={[styles.back, { top: insets.top + 4 }]}
        />
      ) : null}
      <View style={styles.logo}>
        <AppIcon name={icon} size={40} color={OnBrand} />
      </View>
      <Text accessibilityRole="header" aria-level={1} style={[font('hero', 'bold'), styles.title]}>
        {title}
      </Text>
      <Text style={[font('bodyLarge'), styles.subtitle]}>{subtitle}</Text>
    </LinearGradient>
  );
}

/**
 * Absolute placement keeps the back button out of the column, so the centred content sits the same
 * with or without it.
 */
const styles = StyleSheet.create({
  band: {
    alignItems: 'center',
    paddingBottom: 36,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  back: { position: 'absolute', left: 4 },
  logo: {
    backgroundColor: withOpacity(OnBrand, 0.18),
    borderRadius: 20,
    padding: 14,
    marginBottom: 16,
  },
  title: { color: OnBrand, textAlign: 'center' },
  subtitle: { color: withOpacity(OnBrand, 0.85), marginTop: 6, textAlign: 'center' },
});
