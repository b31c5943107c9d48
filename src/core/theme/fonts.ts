/**
 * The Inter faces the app ships with, keyed by the family names the styles use: the TTF faces
 * on the phones (inter_faces.ts), nothing to load on the web, where public/index.html declares
 * subset WOFF2 faces under the same names and preloads them (inter_faces.web.ts).
 */
import { FAMILY_FALLBACK } from './inter_faces';

export { interFonts, useInterFonts } from './inter_faces';

export type FontWeightName = 'regular' | 'medium' | 'semiBold' | 'bold' | 'extraBold';

const FAMILY: Record<FontWeightName, string> = {
  regular: 'Inter_400Regular' + FAMILY_FALLBACK,
  medium: 'Inter_500Medium' + FAMILY_FALLBACK,
  semiBold: 'Inter_600SemiBold' + FAMILY_FALLBACK,
  bold: 'Inter_700Bold' + FAMILY_FALLBACK,
  extraBold: 'Inter_800ExtraBold' + FAMILY_FALLBACK,
};

/**
 * Each Inter weight is its own family on the phones, so a style names the family instead of
 * setting fontWeight (which would ask the platform to fake a bold of the regular face).
 */
export function inter(weight: FontWeightName = 'regular', size?: number) {
  return { fontFamily: FAMILY[weight], ...(size === undefined ? {} : { fontSize: size }) };
}
