import { textSizeFor } from '@/platform/fontScalePort';

/** Size of the layout every screen is drawn for; real screens scale from it. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/** The system's text size, and which part of it the app's font sizes must carry. */
export interface TextScale {
  /** The system's text size over the usual one. */
  fontScale: number;
  /** Whether the platform enlarges each text by `fontScale` itself (then font sizes leave it out). */
  platformScalesText: boolean;
}

export const USUAL_TEXT: TextScale = { fontScale: 1, platformScalesText: false };

export interface Scale {
  /** A width in design units, in logical pixels. */
  w(x: number): number;
  /** A height in design units, in logical pixels. */
  h(x: number): number;
  /** A font size in design units; text follows the width factor and the system's text size. */
  sp(x: number): number;
  width: number;
  height: number;
  /**
   * The system's text size over the usual one. Above 1, boxes that hold text grow with it
   * instead of keeping their drawn size; at 1 every box keeps it.
   */
  fontScale: number;
}

export function makeScale(width: number, height: number, text: TextScale = USUAL_TEXT): Scale {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = height / DESIGN_HEIGHT;
  return {
    w: (x) => x * widthFactor,
    h: (x) => x * heightFactor,
    sp: (x) => textSizeFor(x * widthFactor, text.fontScale, text.platformScalesText),
    width,
    height,
    fontScale: text.fontScale,
  };
}
