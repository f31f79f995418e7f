import type { ReactNode } from 'react';

export interface SvgPictureProps {
  /** An SVG file under assets/, as `require(...)` gives it. */
  source: number;
  width: number;
  height: number;
  testID?: string;
}

export interface SvgPicturePort {
  /** One of the app's SVG pictures, drawn at the given size. */
  SvgPicture(props: SvgPictureProps): ReactNode;
}
