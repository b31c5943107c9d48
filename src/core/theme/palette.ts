/**
 * The brand palette and the colour schemes derived from its seed. Pure: no platform imports, so the
 * derivation can be checked in plain Node. The derived colours are worked out when the theme is
 * generated (scheme_derivation.ts, by scripts/theme/generate_schemes.ts), not at every start: the
 * colour library would otherwise ship in the app for two fixed answers.
 */
import { DARK_BRAND_ICON, DARK_BRAND_TEXT, DERIVED_ROLES } from './schemes.generated';

/**
 * The colour at the given opacity (0–1), in place of any it had. Takes "#rrggbb", "#rgb" (with or
 * without their own alpha) and "rgb(…)"/"rgba(…)", the form Paper writes its own theme colours in.
 */
export function withOpacity(color: string, opacity: number): string {
  const clamped = Math.min(Math.max(opacity, 0), 1);
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  if (rgb !== null) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${clamped})`;
  let hex = color.trim().replace('#', '');
  if (hex.length === 3 || hex.length === 4) hex = hex.replace(/^(.)(.)(.).?$/, '$1$1$2$2$3$3');
  const alpha = Math.round(clamped * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${hex.slice(0, 6)}${alpha}`;
}

export const Accents = {
  green: '#10b981',
  amber: '#f59e0b',
  red: '#ef4444',
  blue: '#3b82f6',
  grey: '#9e9e9e',
  /** The ledger's waiting entries. */
  orange: '#ff9800',
  /** Warning text on an amber tint (the withdrawal fee line). */
  deepAmber: '#ff8f00',
} as const;

/** Greys fixed across both themes. */
export const Greys = {
  /** Hints and secondary lines; the palette's `muted`. */
  muted: '#8696a0',
  /** Light outlines: the outlined button's border, the sheet's handle. */
  outline: '#e0e0e0',
} as const;

/** The dimmed backdrop behind a sheet. */
export const Scrim = withOpacity('#000000', 0.45);

/** The shadow colour of a floating button (its opacity is set beside it). */
export const Shadow = '#000000';

/**
 * The colour bands of a hotspot session card, by time left: accent (edge strip, icons, time),
 * background (icon tile, time chip) and border.
 */
export const SessionBandColors = {
  grey: { accent: '#9E9E9E', background: '#F5F5F5', border: '#E0E0E0' },
  red: { accent: '#E53935', background: '#FFEBEE', border: '#E57373' },
  blue: { accent: '#1E88E5', background: '#E3F2FD', border: '#64B5F6' },
  green: {
    accent: '#10B981',
    background: withOpacity('#10B981', 0.1),
    border: withOpacity('#10B981', 0.3),
  },
  amber: { accent: '#FFB300', background: '#FFF8E1', border: '#FFD54F' },
} as const;

/** A terminal's look, for scripts the operator pastes into a device: green on near-black. */
export const Console = {
  background: '#0b141a',
  text: '#25d366',
} as const;

export const Brand = {
  primaryLight: '#075e54',
  primaryDark: '#128c7e',
  secondary: '#25d366',
} as const;

/** Text and icons drawn on the brand colour or on the top bar: white in both themes. */
export const OnBrand = '#ffffff';

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const argb = parseInt(hex.slice(1, 7), 16);
    const [r, g, bl] = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff].map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export const DARK_CARD = '#1f2c34';

export interface Palette {
  primary: string;
  secondary: string;
  surface: string;
  error: string;
  screenBackground: string;
  topBar: string;
  cardSurface: string;
  cardOutline: string;
  inputFill: string;
  inputOutline: string;
  muted: string;
  navSelectedLabel: string;
  navIndicator: string;
  navBackground: string;
  sheetBackground: string | null;
  shimmerBase: string;
  shimmerHighlight: string;
  /**
   * The brand teal as the colour of text and of symbols: the fixed 0xFF075E54 by day; at night,
   * on the dark cards where it reads at about 1.9:1, the tone of its hue that reaches 4.5:1 for
   * text and 3:1 for symbols.
   */
  brandText: string;
  brandIcon: string;
}

export const lightPalette: Palette = {
  primary: '#075e54',
  secondary: '#25d366',
  surface: '#ffffff',
  error: '#ef4444',
  screenBackground: '#f0f2f5',
  topBar: '#075e54',
  cardSurface: '#ffffff',
  cardOutline: '#eeeeee',
  inputFill: '#fafafa',
  inputOutline: '#e0e0e0',
  muted: '#8696a0',
  navSelectedLabel: '#075e54',
  navIndicator: withOpacity('#075e54', 0.12),
  navBackground: '#ffffff',
  sheetBackground: null,
  shimmerBase: '#e0e0e0',
  shimmerHighlight: '#f5f5f5',
  brandText: Brand.primaryLight,
  brandIcon: Brand.primaryLight,
};

export const darkPalette: Palette = {
  primary: '#128c7e',
  secondary: '#25d366',
  surface: '#111b21',
  error: '#ef4444',
  screenBackground: '#111b21',
  topBar: '#1f2c34',
  cardSurface: DARK_CARD,
  cardOutline: '#2a3942',
  inputFill: '#111b21',
  inputOutline: '#2a3942',
  muted: '#8696a0',
  navSelectedLabel: '#25d366',
  navIndicator: withOpacity('#128c7e', 0.2),
  navBackground: '#1f2c34',
  sheetBackground: '#1f2c34',
  shimmerBase: '#424242',
  shimmerHighlight: '#616161',
  brandText: DARK_BRAND_TEXT,
  brandIcon: DARK_BRAND_ICON,
};

export type SchemeRoles = Record<
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'shadow'
  | 'scrim'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'inversePrimary',
  string
>;

/** The roles a scheme derives from the seed's tonal palettes (the brand roles are set over them). */
export type DerivedRoles = Omit<
  SchemeRoles,
  'primary' | 'secondary' | 'error' | 'background' | 'surface'
>;

/**
 * A scheme whose roles come from the seed's tonal palettes, with the four brand roles put back on
 * top of them.
 */
export function deriveScheme(dark: boolean): SchemeRoles {
  const palette = dark ? darkPalette : lightPalette;
  return {
    ...DERIVED_ROLES[dark ? 'dark' : 'light'],
    primary: palette.primary,
    secondary: palette.secondary,
    error: palette.error,
    background: palette.screenBackground,
    surface: palette.surface,
  };
}
