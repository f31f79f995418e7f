import type { TypefacePort } from './typefacePort';

/**
 * Text whose font no screen names is drawn in the platform's own face, which on Android is
 * Roboto already: nothing to load here (the browser build brings Roboto itself).
 */
export function useTextTypeface(): void {}

// Both platform files are held to the same contract.
({ useTextTypeface }) satisfies TypefacePort;
