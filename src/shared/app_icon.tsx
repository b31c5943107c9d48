/**
 * The one way to draw an icon, so the glyph source can change in one place. Icons are decorative
 * unless given a label: a screen reader then reads the label instead of skipping the glyph.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconProps {
  name: IconName;
  size: number;
  color: string;
  /** Only for an icon that carries meaning of its own. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
}

export function AppIcon({ name, size, color, accessibilityLabel, style }: AppIconProps) {
  const decorative = accessibilityLabel === undefined;
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      accessible={!decorative}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={decorative ? undefined : 'image'}
      accessibilityElementsHidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'yes'}
      aria-hidden={decorative}
    />
  );
}
