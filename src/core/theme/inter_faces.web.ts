// The page itself declares and preloads the web's faces (public/index.html, written by
// scripts/fonts/subset_inter.ts), under these same family names; a face still on its way keeps
// its text unpainted rather than drawn in a fallback face. So there is nothing to wait for here,
// and the font loader stays out of the web bundle.
export const interFonts: Record<string, number> = {};

export function useInterFonts(): [boolean, Error | null] {
  return [true, null];
}

/**
 * After each face: a character Inter does not draw (Chinese, Arabic, emoji) comes from the
 * browser's sans-serif face, not its default serif one.
 */
export const FAMILY_FALLBACK = ', sans-serif';
