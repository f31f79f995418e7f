import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useTexts } from '@/config/texts/texts';
import { Store } from '@/core/store';
import { holdBackAction } from '@/platform/backGuard';
import { holdKeyboard } from '@/platform/keyboardHold';
import { colors, paletteSheet } from './theme';

/**
 * The one busy overlay of the app and its one interface: a screen shows it before starting a request
 * and hides it when the outcome arrives (before navigating). Showing a shown overlay or hiding a
 * hidden one changes nothing.
 */
export interface BusyOverlayController {
  show(): void;
  hide(): void;
  readonly visible: boolean;
  subscribe(listener: () => void): () => void;
}

function createBusyOverlayController(): BusyOverlayController {
  const visible = new Store(false);
  const set = (next: boolean) => {
    if (visible.get() !== next) visible.set(next);
  };
  return {
    show: () => set(true),
    hide: () => set(false),
    get visible() {
      return visible.get();
    },
    subscribe: visible.subscribe,
  };
}

export const busyOverlay: BusyOverlayController = createBusyOverlayController();

function useBusyVisible(): boolean {
  return useSyncExternalStore(
    busyOverlay.subscribe,
    () => busyOverlay.visible,
    () => busyOverlay.visible,
  );
}

const SPINNER_SIZE = 70;
const TURN_MS = 3000;
const LINE_COUNT = 5;

// Five arcs of growing radius, each turned a little further, so the set reads as lines chasing
// one another round the centre as it spins.
const ARCS = Array.from({ length: LINE_COUNT }, (_, i) => {
  const centre = SPINNER_SIZE / 2;
  const radius = 9 + i * 6;
  const start = (i * 40 * Math.PI) / 180;
  const sweep = (110 * Math.PI) / 180;
  const point = (angle: number) =>
    `${(centre + radius * Math.cos(angle)).toFixed(2)} ${(centre + radius * Math.sin(angle)).toFixed(2)}`;
  return `M${point(start)} A${radius} ${radius} 0 0 1 ${point(start + sweep)}`;
});

function SpinningLines(): ReactNode {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={[styles.spinner, { transform: [{ rotate }] }]} testID="busy-spinner">
      <Svg width={SPINNER_SIZE} height={SPINNER_SIZE}>
        {ARCS.map((d) => (
          <Path key={d} d={d} stroke={colors.green} strokeWidth={2} strokeLinecap="round" fill="none" />
        ))}
      </Svg>
    </Animated.View>
  );
}

function BackHold(): null {
  useEffect(() => holdBackAction(), []);
  return null;
}

/**
 * Wraps the app so the overlay lies above every screen. While shown, the screens below receive
 * no touches and no keys, and the back action (Android button, browser back) leaves the current
 * screen in place.
 */
export function BusyOverlayHost({ children }: { children?: ReactNode }): ReactNode {
  const visible = useBusyVisible();
  const t = useTexts();
  const page = useRef<View>(null);
  const veil = useRef<View>(null);
  // Keys too: in a browser a focused control under the veil would still take Enter, Space and Tab.
  useEffect(() => (visible ? holdKeyboard(page.current, veil.current) : undefined), [visible]);
  // TalkBack says nothing of a view that appears; it is told.
  useEffect(() => {
    if (visible && Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(t('Please wait'));
  }, [visible, t]);
  return (
    <View style={styles.root}>
      <View ref={page} style={styles.root} pointerEvents={visible ? 'none' : 'auto'}>
        {children}
      </View>
      {visible ? (
        <View
          ref={veil}
          style={styles.veil}
          testID="busy-overlay"
          accessibilityLabel={t('Please wait')}
          // Said as it appears, wherever focus is.
          role="alert"
          accessibilityLiveRegion="assertive"
          aria-busy
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
        >
          <BackHold />
          <SpinningLines />
        </View>
      ) : null}
    </View>
  );
}

const styles = paletteSheet((colors) => ({
  root: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
}));
