import { type FontScalePort, fontScaleFromRootSize } from './fontScalePort';

/**
 * The browser's text size, read from the root element once: the layout is fixed for the app's
 * life, as it is for the palette.
 */
export function systemFontScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  return fontScaleFromRootSize(getComputedStyle(document.documentElement).fontSize);
}

// react-native-web writes every font size in pixels, which the browser's text size leaves alone.
export const platformScalesText = false;

// Both platform files are held to the same contract.
({ systemFontScale, platformScalesText }) satisfies FontScalePort;
