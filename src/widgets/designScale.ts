/** Size of the layout every screen is drawn for; real screens scale from it. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface Scale {
  /** A width in design units, in logical pixels. */
  w(x: number): number;
  /** A height in design units, in logical pixels. */
  h(x: number): number;
  /** A font size in design units; text follows the width factor. */
  sp(x: number): number;
  width: number;
  height: number;
}

export function makeScale(width: number, height: number): Scale {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = height / DESIGN_HEIGHT;
  return {
    w: (x) => x * widthFactor,
    h: (x) => x * heightFactor,
    sp: (x) => x * widthFactor,
    width,
    height,
  };
}
