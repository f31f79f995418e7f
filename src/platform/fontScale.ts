import { PixelRatio } from 'react-native';
import { type FontScalePort, usableScale } from './fontScalePort';

/** Android's font size setting; React Native applies it to every text by itself. */
export function systemFontScale(): number {
  return usableScale(PixelRatio.getFontScale());
}

export const platformScalesText = true;

// Both platform files are held to the same contract.
({ systemFontScale, platformScalesText }) satisfies FontScalePort;
