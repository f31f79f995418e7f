/*
 * Draws an SVG in the web build through the ordinary Image, fitted inside the given size without
 * distortion.
 */
import type { ReactNode } from 'react';
import { Image } from 'react-native';
import type { SvgPictureProps } from './SvgPicture';

export type { SvgPictureProps } from './SvgPicture';

/** Browsers draw SVG files themselves. */
export function SvgPicture({ source, width, height, testID }: SvgPictureProps): ReactNode {
  return <Image source={source} style={{ width, height }} resizeMode="contain" testID={testID} />;
}
