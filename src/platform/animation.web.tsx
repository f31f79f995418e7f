import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import {
  ANIMATION_ASPECT,
  type AnimationPort,
  type AnimationProps,
  DEFAULT_ANIMATION_HEIGHT,
} from './animationPort';

// The player's engine is served from our own origin; it must never come from a CDN.
setWasmUrl('/dotlottie-player.wasm');

/** Plays a bundled animation in a loop (the web player sizes itself from `webStyle`). */
export function Animation({
  source,
  height = DEFAULT_ANIMATION_HEIGHT,
  width = height * ANIMATION_ASPECT,
  testID = 'animation',
}: AnimationProps): ReactNode {
  return (
    <View style={{ width, height, alignSelf: 'center' }} testID={testID}>
      <LottieView source={source} autoPlay loop webStyle={{ width, height }} />
    </View>
  );
}

// Both platform files are held to the same contract.
({ Animation }) satisfies AnimationPort;
