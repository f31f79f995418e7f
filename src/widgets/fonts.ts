import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { useFonts } from 'expo-font';
import type { FontsPort } from './fontsPort';

/** Family name to use in styles once `useMontserratMedium()` reports it loaded. */
export const MONTSERRAT_MEDIUM = 'Montserrat_500Medium';

/** Loads the medium weight once for the whole app; true when it can be drawn. */
export function useMontserratMedium(): boolean {
  const [loaded] = useFonts({ [MONTSERRAT_MEDIUM]: Montserrat_500Medium });
  return loaded;
}

// Both platform files are held to the same contract.
({ MONTSERRAT_MEDIUM, useMontserratMedium }) satisfies FontsPort;
