/** The display elements several screens share. All stateless: they show what they are given. */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactElement, type Ref } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, Brand, Greys, OnBrand, withOpacity } from '@/core/theme/palette';
import { TextVariants, font } from '@/core/theme/typography';
import { FittedText } from './fitted_text';
import { AppIcon, type IconName } from './app_icon';
import { busyPress } from './busy_state';
import { statusColors } from './status_colors';

/**
 * Re-exported so that a caller can type the icon it hands to these widgets without importing from
 * the icon file as well.
 */
export type { IconName };

export interface StatCardProps {
  title: string;
  value: string;
  /**
   * Left undefined, the line under the figure is not rendered and the spoken label ends after the
   * value.
   */
  subtitle?: string;
  icon: IconName;
  iconColor: string;
  iconBackground: string;
}

/**
 * Shows one figure with its icon and title. The figure takes the width the icon leaves, through
 * the flex of its column, and the subtitle runs below across the whole card.
 */
export function StatCard({
  title,
  value,
  subtitle,
  icon,
  iconColor,
  iconBackground,
}: StatCardProps) {
  const theme = useAppTheme();
  // The small body text colour: the scheme's on-surface, as Material's body styles use; at the
  // card's 70 % and 60 % it still reads at 4.5:1 by day and at night.
  const bodySmall = theme.colors.onSurface;
  // The card is a single stop for a screen reader, which reads the joined label instead of the
  // separate texts: title "Balance", value "120" and subtitle "today" are read as "Balance: 120,
  // today".
  return (
    <View
      accessible
      accessibilityLabel={`${title}: ${value}${subtitle ? `, ${subtitle}` : ''}`}
      style={[
        styles.statCard,
        {
          backgroundColor: theme.palette.cardSurface,
          borderColor: withOpacity(theme.colors.outlineVariant, 0.3),
        },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.iconSquare, { backgroundColor: iconBackground }]}>
          <AppIcon name={icon} size={20} color={iconColor} />
        </View>
        <View style={styles.statTexts}>
          <Text style={[font('caption', 'semiBold'), { color: withOpacity(bodySmall, 0.7) }]}>
            {title}
          </Text>
          <FittedText
            testID={`stat-${title}`}
            style={[TextVariants.figure, { color: theme.colors.onSurface, marginTop: 2 }]}
          >
            {value}
          </FittedText>
        </View>
      </View>
      {subtitle !== undefined ? (
        <Text
          style={[font('caption', 'medium'), { color: withOpacity(bodySmall, 0.6), marginTop: 8 }]}
        >
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

export interface StatusBadgeProps {
  status: string;
  color: string;
  backgroundColor: string;
}

/**
 * Capitals are applied only here, at display, so callers pass the status word as they have it. The
 * badge is as wide as its text because its style aligns it to the start instead of stretching.
 */
export function StatusBadge({ status, color, backgroundColor }: StatusBadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor }]}>
      <Text style={[TextVariants.badge, { color }]}>{status.toUpperCase()}</Text>
    </View>
  );
}

/** A badge for a status word from the back-end. */
StatusBadge.fromStatus = function fromStatus(status: string): ReactElement {
  // The spread supplies both the text and the background colour, so the result of statusColors
  // must keep the prop names of StatusBadgeProps.
  return <StatusBadge status={status} {...statusColors(status)} />;
};

export interface EmptyStateProps {
  icon: IconName;
  message: string;
  /**
   * The button appears only when this and onAction are both given; either one alone shows no
   * button.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * Centres its column in the free space, which works vertically only where the parent has height to
 * give, since the outer view grows by flex.
 */
export function EmptyState({ icon, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <View style={styles.emptyOuter}>
      <View style={styles.emptyColumn}>
        <AppIcon name={icon} size={56} color={withOpacity(Accents.grey, 0.2)} />
        <Text style={[font('body', 'medium'), styles.emptyMessage]}>{message}</Text>
        {actionLabel !== undefined && onAction !== undefined ? (
          <AppButton label={actionLabel} onPress={onAction} style={{ marginTop: 16 }} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Announced as a level 2 heading. A long title is cut with an ellipsis at one line, so the header
 * keeps its height.
 */
export function SectionHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      aria-level={2}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[TextVariants.sectionTitle, styles.sectionHeader, { color: theme.colors.onSurface }]}
    >
      {title}
    </Text>
  );
}

export interface ShimmerLoadingProps {
  height: number;
  /**
   * Without a width the placeholder fills its parent and learns its size from the layout.
   */
  width?: number;
  borderRadius?: number;
}

/**
 * A base-coloured block with a gradient overlay as large as itself sliding across it; the block's
 * hidden overflow clips the overlay to the rounded shape.
 */
export function ShimmerLoading({ height, width, borderRadius = 12 }: ShimmerLoadingProps) {
  const theme = useAppTheme();
  const { shimmerBase: base, shimmerHighlight: highlight } = theme.palette;
  // The lazy initialiser creates one animated value and keeps it across renders, so a new layout
  // width does not restart the sweep.
  const [progress] = useState(() => new Animated.Value(0));
  const [measured, setMeasured] = useState(width ?? 0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1500,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // A loop has no end of its own, so it must be stopped when the placeholder unmounts.
    return () => loop.stop();
  }, [progress]);

  // Before the first layout the measured width is 0; the floor of 1 keeps the two ends of the
  // output range apart.
  const span = Math.max(measured, 1);
  // At width 200 the overlay travels from -200 to 200 and its highlight crosses the middle at
  // progress 0.5. At both ends it lies wholly outside the block, so the jump back to the start of
  // the loop is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-span, span] });
  const onLayout = (e: LayoutChangeEvent) => {
    // A given width is already the sweep's distance, so only a stretched placeholder takes the
    // measured one.
    if (width === undefined) setMeasured(e.nativeEvent.layout.width);
  };

  return (
    <View
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      onLayout={onLayout}
      style={{
        height,
        width: width ?? '100%',
        borderRadius,
        overflow: 'hidden',
        backgroundColor: base,
      }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[base, base, highlight, base, base]}
          locations={[0, 0.35, 0.5, 0.65, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  mode?: 'contained' | 'outlined' | 'text';
  icon?: IconName;
  /**
   * Replaces the primary colour: the fill of a contained button, the label, icon and progress
   * circle of the other two modes.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/**
 * The filled primary button (and its outlined and text variants) with the app's proportions. A
 * busy button shows a small white progress circle in place of its label and takes no presses.
 */
export function AppButton({
  label,
  onPress,
  disabled,
  loading,
  mode = 'contained',
  icon,
  color,
  style,
  ref,
}: AppButtonProps) {
  const theme = useAppTheme();
  // Dims the label. The fill turns grey only for a disabled button that is not loading, so a busy
  // one keeps its accent behind the progress circle.
  const inactive = !!(disabled || loading);
  const accent = color ?? theme.colors.primary;
  const contained = mode === 'contained';
  // A contained button's text stays OnBrand even with a colour of its own. An outlined one takes
  // the lighter brand colour only by day and only when no colour was passed; otherwise the accent
  // is used.
  const textColor = contained
    ? OnBrand
    : mode === 'outlined' && !theme.dark && color === undefined
      ? Brand.primaryLight
      : accent;
  // Later styles win, so the order matters: the disabled grey must follow the accent fill, and the
  // caller's style comes last to override both. The label is also set for accessibility because
  // the visible text is gone while loading.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...busyPress(onPress, !!loading, !!disabled)}
      style={({ pressed }) => [
        styles.button,
        mode !== 'text' ? styles.buttonPadding : styles.textButtonPadding,
        contained ? { backgroundColor: accent } : null,
        mode === 'outlined'
          ? { borderWidth: 1, borderColor: theme.dark ? theme.colors.outline : Greys.outline }
          : null,
        inactive && contained && !loading
          ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.12) }
          : null,
        pressed ? { opacity: 0.85 } : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size={20} color={contained ? OnBrand : accent} />
      ) : (
        <View style={styles.row}>
          {icon ? (
            <AppIcon name={icon} size={18} color={textColor} style={{ marginRight: 8 }} />
          ) : null}
          <Text
            style={[
              TextVariants.button,
              { color: inactive ? withOpacity(theme.colors.onSurface, 0.38) : textColor },
            ]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The row style is shared by the stat card and the button's icon and label. The text button's
 * minHeight of 40 replaces the base 48 only because its padding style is applied after the button
 * style.
 */
const styles = StyleSheet.create({
  statCard: { borderRadius: 16, borderWidth: 1, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconSquare: { borderRadius: 10, padding: 8 },
  statTexts: { marginLeft: 12, flex: 1 },
  badge: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  emptyOuter: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 40 },
  emptyColumn: { alignItems: 'center' },
  emptyMessage: { color: Accents.grey, textAlign: 'center', marginTop: 16 },
  sectionHeader: { paddingHorizontal: 16, paddingVertical: 8 },
  button: { borderRadius: 12, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  buttonPadding: { paddingHorizontal: 24, paddingVertical: 14 },
  textButtonPadding: { paddingHorizontal: 12, paddingVertical: 8, minHeight: 40 },
});
