import type { ReactNode } from 'react';
import { Image } from 'react-native';
import type { SvgPicturePort, SvgPictureProps } from './svgPicturePort';

/** Browsers draw SVG files themselves. */
export function SvgPicture({ source, width, height, testID }: SvgPictureProps): ReactNode {
  return <Image source={source} style={{ width, height }} resizeMode="contain" testID={testID} />;
}

// Both platform files are held to the same contract.
({ SvgPicture }) satisfies SvgPicturePort;
