/**
 * One entry of a menu card list (the More screen's): a tinted square with a symbol, the label
 * and, for an entry that opens something, a chevron; a row with `trailing` (a switch) holds it
 * at the right instead and is not itself pressable.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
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
  trailing?: ReactNode;
}

export function MenuRow({ icon, label, onPress, subtitle, iconColor, trailing }: MenuRowProps) {
  const theme = useAppTheme();
  const accent = iconColor ?? Brand.primaryLight;
  const card = [
    styles.card,
    {
      backgroundColor: theme.palette.cardSurface,
      borderColor: withOpacity(theme.colors.outlineVariant, 0.3),
    },
  ];
  const content = (
    <>
      <View style={[styles.square, { backgroundColor: withOpacity(accent, 0.1) }]}>
        <AppIcon name={icon} size={20} color={accent} />
      </View>
      <View style={styles.flex}>
        <Text style={[TextVariants.label, { color: theme.colors.onSurface }]}>{label}</Text>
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
