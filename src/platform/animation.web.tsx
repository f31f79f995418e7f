import lottie from 'lottie-web/build/player/lottie_light';
import { type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';
import {
  ANIMATION_ASPECT,
  type AnimationPort,
  type AnimationProps,
  DEFAULT_ANIMATION_HEIGHT,
} from './animationPort';

/**
 * Plays a bundled animation in a loop, drawn as SVG by the light player: plain script, with no
 * engine to download and no worker.
 */
export function Animation({
  source,
  height = DEFAULT_ANIMATION_HEIGHT,
  width = height * ANIMATION_ASPECT,
  testID = 'animation',
}: AnimationProps): ReactNode {
  const host = useRef<View>(null);
  useEffect(() => {
    // On web a view's ref is its element.
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // The player fills in the data it is given; each one gets its own copy.
      animationData: structuredClone(source),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => player.destroy();
  }, [source]);
  return <View ref={host} style={{ width, height, alignSelf: 'center' }} testID={testID} />;
}

// Both platform files are held to the same contract.
({ Animation }) satisfies AnimationPort;
