import type { ContrastPreferencePort } from './contrastPreferencePort';

/** The browser's `prefers-contrast: more`, read once: the palette is fixed for the app's life. */
export function moreContrastAsked(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;
}

// Both platform files are held to the same contract.
({ moreContrastAsked }) satisfies ContrastPreferencePort;
