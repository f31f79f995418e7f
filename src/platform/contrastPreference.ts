import type { ContrastPreferencePort } from './contrastPreferencePort';

/**
 * Android's high-contrast text setting reaches React Native only as an answer that arrives
 * later, and the palette is fixed before the first frame; the app draws its usual shades there.
 */
export function moreContrastAsked(): boolean {
  return false;
}

// Both platform files are held to the same contract.
({ moreContrastAsked }) satisfies ContrastPreferencePort;
