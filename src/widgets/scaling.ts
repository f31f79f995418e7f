import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { platformScalesText, systemFontScale } from '@/platform/fontScale';
import { textSizeFor } from '@/platform/fontScalePort';
import { makeScale, type Scale, type TextScale } from './designScale';

export { DESIGN_HEIGHT, DESIGN_WIDTH, makeScale, type Scale } from './designScale';

/** The system's text size, read once at start: every layout is drawn for it. */
export const TEXT_SCALE: TextScale = { fontScale: systemFontScale(), platformScalesText };

/** The system's text size over the usual one (1 unless the user enlarged text). */
export const FONT_SCALE = TEXT_SCALE.fontScale;

/** A fixed font size (not in design units) as a style must give it at the system's text size. */
export function textSize(x: number): number {
  return textSizeFor(x, FONT_SCALE, platformScalesText);
}

/** Design-unit scaling for the current window; redraws the caller when the window is resized. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => makeScale(width, height, TEXT_SCALE), [width, height]);
}

/** Whether the system's text is larger than usual; boxes drawn for the usual text then grow. */
export const LARGER_TEXT = FONT_SCALE > 1;

/**
 * A box's drawn height, which at a larger text size becomes its least height, so the box grows
 * with the text in it. At the usual size the box is exactly as drawn.
 */
export function grownHeight(height: number): { height: number } | { minHeight: number } {
  return LARGER_TEXT ? { minHeight: height } : { height };
}
