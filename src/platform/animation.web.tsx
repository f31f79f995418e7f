import { type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';
import {
  ANIMATION_ASPECT,
  type AnimationPort,
  type AnimationProps,
  DEFAULT_ANIMATION_HEIGHT,
} from './animationPort';

// The player is fetched with the first page that plays an animation, not with the app: no other
// module shares it, so its chunk pulls nothing back into the start-up script.
let player: Promise<typeof import('lottie-web/build/player/lottie_light').default> | undefined;
const loadPlayer = () => {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (m) => m.default,
    (e: unknown) => {
      // A player that did not arrive (the tab went offline) is fetched again next time.
      player = undefined;
      throw e;
    },
  );
  return player;
};

/**
 * Plays a bundled animation in a loop, drawn as SVG by the light player: plain script, with no
 * engine to download and no worker. The box keeps its size while the player arrives.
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
    let live = true;
    let playing: { destroy(): void } | undefined;
    loadPlayer().then(
      (lottie) => {
        if (!live) return;
        playing = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          // The player fills in the data it is given; each one gets its own copy.
          animationData: structuredClone(source),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      },
      // Decoration only: without its player the page works as before, with an empty box.
      () => undefined,
    );
    return () => {
      live = false;
      playing?.destroy();
    };
  }, [source]);
  return <View ref={host} style={{ width, height, alignSelf: 'center' }} testID={testID} />;
}

// Both platform files are held to the same contract.
({ Animation }) satisfies AnimationPort;
