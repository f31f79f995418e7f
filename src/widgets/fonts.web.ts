import type { FontsPort } from './fontsPort';
/** Family name to use in styles once `useMontserratMedium()` reports it loaded. */
export const MONTSERRAT_MEDIUM = 'Montserrat_500Medium';

/**
 * The HTML shell declares this face and preloads it with the page, and the browser holds text
 * back until it arrives (font-display: block), so it can be named at once.
 */
export function useMontserratMedium(): boolean {
  return true;
}

// Both platform files are held to the same contract.
({ MONTSERRAT_MEDIUM, useMontserratMedium }) satisfies FontsPort;
