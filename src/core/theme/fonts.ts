/**
 * The Inter faces the app ships with, keyed by the family names the styles use: the TTF faces
 * on the phones (inter_faces.ts), nothing to load on the web, where public/index.html declares
 * subset WOFF2 faces under the same names and preloads them (inter_faces.web.ts).
 */
export { interFonts, useInterFonts } from './inter_faces';

export type FontWeightName = 'regular' | 'medium' | 'semiBold' | 'bold' | 'extraBold';

const FAMILY: Record<FontWeightName, string> = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
};

/**
 * Each Inter weight is its own family on the phones, so a style names the family instead of
 * setting fontWeight (which would ask the platform to fake a bold of the regular face).
 */
export function inter(weight: FontWeightName = 'regular', size?: number) {
  return { fontFamily: FAMILY[weight], ...(size === undefined ? {} : { fontSize: size }) };
}
