import LottieView from 'lottie-react-native';
import type { ReactNode } from 'react';
import {
  ANIMATION_ASPECT,
  type AnimationPort,
  type AnimationProps,
  DEFAULT_ANIMATION_HEIGHT,
} from './animationPort';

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

// Both platform files are held to the same contract.
({ Animation }) satisfies AnimationPort;
