/*
 * Builds a Paper theme per brightness by layering: the MD3 base, then the scheme's roles, then
 * palette surfaces for elevation, later spreads winning. The palette travels on the theme, so
 * components can reach it through useAppTheme. Each read of AppTheme.light or AppTheme.dark builds
 * a new object; hold the result where identity matters.
 */
import {
  MD3DarkTheme,
  MD3LightTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import { inter } from './fonts';
import { darkPalette, deriveScheme, lightPalette, type Palette } from './palette';

export type AppThemeData = MD3Theme & { palette: Palette };

function build(dark: boolean): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const palette = dark ? darkPalette : lightPalette;
  const scheme = deriveScheme(dark);
  // Every text style of the set is re-based on Inter, keeping its size and line height.
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(base.fonts).map(([variant, style]) => {
        const weight = Number((style as { fontWeight?: string }).fontWeight ?? 400);
        // A weight of 500 picks medium; a style without one counts as 400 and gets regular.
        const face = weight >= 600 ? 'semiBold' : weight >= 500 ? 'medium' : 'regular';
        return [variant, { ...(style as object), ...inter(face), fontWeight: undefined }];
      }),
    ) as typeof base.fonts,
  });
  return {
    ...base,
    dark,
    roundness: 3,
    fonts,
    palette,
    colors: {
      ...base.colors,
      ...scheme,
      elevation: {
        ...base.colors.elevation,
        level0: 'transparent',
        level1: palette.cardSurface,
        level2: palette.cardSurface,
        level3: palette.navBackground,
      },
    },
  };
}

export const AppTheme = {
  get light(): AppThemeData {
    return build(false);
  },
  get dark(): AppThemeData {
    return build(true);
  },
};

/**
 * The type argument is unchecked: palette exists only if the provider received one of these
 * themes.
 */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
