import type { AnimationObject } from 'lottie-react-native';
import type { ReactNode } from 'react';

/** Our own loops are drawn on a 300 × 200 canvas. */
export const ANIMATION_ASPECT = 300 / 200;

export const DEFAULT_ANIMATION_HEIGHT = 150;

export interface AnimationProps {
  source: AnimationObject;
  /** Height in logical pixels; the width follows the canvas' 3:2 unless given. */
  height?: number;
  width?: number;
  testID?: string;
}

export interface AnimationPort {
  /** Plays a bundled animation in a loop. */
  Animation(props: AnimationProps): ReactNode;
}
