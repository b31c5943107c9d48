/**
 * How the theme's derived colours are worked out, with the colour library: the roles of a scheme
 * seeded by the brand primary, by the tonal-palette rule of the third-generation material
 * guidelines, and the tones of the brand teal that read well on the dark cards. The app reads the
 * results from schemes.generated.ts (written by scripts/theme/generate_schemes.ts); this module is
 * for that script and for the test that the two agree.
 */
import { Hct, Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import {
  Brand,
  DARK_CARD,
  contrastRatio,
  darkPalette,
  lightPalette,
  type DerivedRoles,
} from './palette';

/** A 0xAARRGGBB colour as the CSS text React Native takes. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = hexFromArgb(argb >>> 0);
  return a === 0xff ? rgb : `${rgb}${a.toString(16).padStart(2, '0')}`;
}

/**
 * The nearest tone of `color` (same hue and chroma) that reaches `ratio` against a darker
 * `background`: the colour lightened just enough, or the colour itself when it already does.
 */
export function toneReaching(color: string, background: string, ratio: number): string {
  const hct = Hct.fromInt(argbFromHex(color));
  for (let tone = hct.tone; tone <= 100; tone += 0.5) {
    const candidate = hexFromArgb(Hct.from(hct.hue, hct.chroma, tone).toInt());
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return '#ffffff';
}

export function derivedRoles(dark: boolean): DerivedRoles {
  const seed = parseInt((dark ? darkPalette : lightPalette).primary.slice(1), 16) | 0xff000000;
  const s = dark ? Scheme.dark(seed) : Scheme.light(seed);
  const c = argbToCss;
  return {
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    onBackground: c(s.onBackground),
    onSurface: c(s.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
  };
}

/** Everything schemes.generated.ts holds, as the library gives it now. */
export function generatedTheme() {
  return {
    DERIVED_ROLES: { light: derivedRoles(false), dark: derivedRoles(true) },
    DARK_BRAND_TEXT: toneReaching(Brand.primaryLight, DARK_CARD, 4.5),
    DARK_BRAND_ICON: toneReaching(Brand.primaryLight, DARK_CARD, 3),
  };
}
