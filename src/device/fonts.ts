import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { useFonts } from 'expo-font';

// Only the five faces the app draws with, so the other thirteen are not bundled.
const FACES = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

/**
 * True once the five Inter faces are ready. A face that cannot load also ends the
 * wait: the app then draws in the system face rather than stay on the splash.
 */
export function useInterFonts(): boolean {
  const [loaded, error] = useFonts(FACES);
  return loaded || error != null;
}
