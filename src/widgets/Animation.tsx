import LottieView from 'lottie-react-native';
import type { ReactNode } from 'react';
import { ANIMATION_ASPECT, type AnimationProps, DEFAULT_ANIMATION_HEIGHT } from './animationAssets';

export type { AnimationProps } from './animationAssets';
export { REGISTER_ANIMATION, VEHICLE_ADD_ANIMATION } from './animationAssets';

/** Plays a bundled animation in a loop. */
export function Animation({
  source,
  height = DEFAULT_ANIMATION_HEIGHT,
  width = height * ANIMATION_ASPECT,
  testID = 'animation',
}: AnimationProps): ReactNode {
  return (
    <LottieView
      source={source}
      autoPlay
      loop
      style={{ width, height, alignSelf: 'center' }}
      testID={testID}
    />
  );
}
