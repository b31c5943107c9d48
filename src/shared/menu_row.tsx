/**
 * One entry of a menu card list (the More screen's): a tinted square with a symbol, the label
 * and, for an entry that opens something, a chevron; a row with `trailing` (a switch) holds it
 * at the right instead and is not itself pressable.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { Accents, Brand, withOpacity } from '@/core/theme/palette';
import { TextVariants, font } from '@/core/theme/typography';
import { AppIcon, type IconName } from './app_icon';

export interface MenuRowProps {
  icon: IconName;
  label: string;
  onPress?: () => void;
  subtitle?: string;
  /** Symbol colour, also tinting its square; the brand teal when absent. */
  iconColor?: string;
  /**
   * A control at the right (a switch), labelled with `label` itself: a browser's screen reader
   * then reads the label once, from the control, and not again from the row.
   */
  trailing?: ReactNode;
}

export function MenuRow({ icon, label, onPress, subtitle, iconColor, trailing }: MenuRowProps) {
  const theme = useAppTheme();
  // The default teal symbol is lightened at night (brandIcon); its square keeps the fixed tint.
  const tint = iconColor ?? Brand.primaryLight;
  const symbol = iconColor ?? theme.palette.brandIcon;
  const card = [
    styles.card,
    {
      backgroundColor: theme.palette.cardSurface,
      borderColor: withOpacity(theme.colors.outlineVariant, 0.3),
    },
  ];
  const content = (
    <>
      <View style={[styles.square, { backgroundColor: withOpacity(tint, 0.1) }]}>
        <AppIcon name={icon} size={20} color={symbol} />
      </View>
      <View style={styles.flex}>
        <Text
          aria-hidden={trailing !== undefined && Platform.OS === 'web'}
          style={[TextVariants.label, { color: theme.colors.onSurface }]}
        >
          {label}
        </Text>
        {subtitle !== undefined ? (
          <Text style={[font('small'), styles.subtitle, { color: theme.palette.muted }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing ?? <AppIcon name="chevron-right" size={22} color={Accents.grey} />}
    </>
  );
  if (onPress === undefined) return <View style={card}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={card}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
    marginBottom: 8,
  },
  square: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  subtitle: { marginTop: 2 },
});
