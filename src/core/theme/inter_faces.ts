// One module per face, so that only the five faces the app uses are bundled.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { useFonts } from 'expo-font';

export const interFonts: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

/** Whether the faces are in (or failed to load): the app shows nothing before. */
export function useInterFonts(): [boolean, Error | null] {
  return useFonts(interFonts);
}

/** The phones find a face for the characters Inter lacks by themselves. */
export const FAMILY_FALLBACK = '';
