// One module per face, so that only the five faces the app uses are bundled.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';

/** The Inter faces the app ships with, keyed by the family names the styles use. */
export const interFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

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
