import { type ReactNode, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Store, useStore } from '@/core/store';
import { useKeyboardHeight } from './keyboardInset';
import { textSize } from './scaling';

export const MESSAGE_BAR_DEFAULT_MS = 4000;
const DEFAULT_BACKGROUND = '#323232';

export interface MessageBarOptions {
  /** Background colour of the bar (e.g. red for a failure, green for a confirmation). */
  color?: string;
}

export interface ShownMessageBar {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

const shown = new Store<ShownMessageBar | null>(null);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Removes the bar now. */
export function hideMessageBar(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (shown.get() !== null) shown.set(null);
}

/**
 * Shows a brief line at the bottom of the screen for `durationMs`. A newer line replaces the
 * one on screen at once, so the latest outcome is what the user reads.
 */
export function showMessageBar(
  text: string,
  durationMs: number = MESSAGE_BAR_DEFAULT_MS,
  options: MessageBarOptions = {},
): void {
  if (timer !== undefined) clearTimeout(timer);
  shown.set({ id: nextId++, text, color: options.color ?? DEFAULT_BACKGROUND });
  timer = setTimeout(hideMessageBar, durationMs);
}

/** The bar currently shown, if any. */
export function currentMessageBar(): ShownMessageBar | null {
  return shown.get();
}

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The app-wide layer the message bar is drawn in; mount it above the navigator. */
export function MessageBarHost(): ReactNode {
  const bar = useStore(shown);
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const keyboard = useKeyboardHeight();
  if (bar === null) return null;
  // Above an open keyboard (which covers the navigation bar too), else at the foot of the window.
  const place =
    keyboard > 0
      ? { bottom: keyboard + insets.bottom, paddingBottom: 14 }
      : { paddingBottom: 14 + insets.bottom };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        key={bar.id}
        style={[styles.bar, { backgroundColor: bar.color }, place]}
        testID="message-bar"
        role="status"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{bar.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 14,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: textSize(14) },
});
