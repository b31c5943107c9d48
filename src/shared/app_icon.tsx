/**
 * The one way to draw an icon, so the glyph source can change in one place. Icons are decorative
 * unless given a label: a screen reader then reads the label instead of skipping the glyph.
 *
 * The glyphs are the icon font's own outlines, only those the app uses, drawn as SVG paths
 * (icon_glyphs.generated.ts, written by scripts/icons/generate_glyphs.ts): the whole font would
 * be 1.3 MB to load before the first symbol shows.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { GLYPHS, GLYPH_BOX } from './icon_glyphs.generated';
import { IconOutline } from './icon_outline';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconProps {
  name: IconName;
  size: number;
  color: string;
  /** Only for an icon that carries meaning of its own. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
}

const VIEW_BOX = `0 0 ${GLYPH_BOX} ${GLYPH_BOX}`;

export function AppIcon({ name, size, color, accessibilityLabel, style }: AppIconProps) {
  const decorative = accessibilityLabel === undefined;
  const path = GLYPHS[name];
  if (path === undefined && __DEV__) {
    console.warn(`No outline for the icon "${name}": run scripts/icons/generate_glyphs.ts`);
  }
  return (
    <View
      style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]}
      pointerEvents="none"
      accessible={!decorative}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={decorative ? undefined : 'image'}
      accessibilityElementsHidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'yes'}
      aria-hidden={decorative}
    >
      {path === undefined ? null : (
        <IconOutline path={path} size={size} color={color} viewBox={VIEW_BOX} />
      )}
    </View>
  );
}
