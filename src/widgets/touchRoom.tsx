import type { ReactNode } from 'react';
import { type Insets, Platform, View, type ViewStyle } from 'react-native';

/** The smallest hit area of a control, each way, in logical pixels. */
export const TOUCH_SIZE = 48;

/**
 * Grows a control without a background of its own, drawn `width` × `height`, to a hit area of
 * at least 48 × 48: padding around it, and a negative margin of the same size so that nothing
 * moves. (The browser knows no `hitSlop`, and Android ignores one beyond the parent's bounds.)
 */
export function touchRoom(width: number, height: number): ViewStyle {
  const x = Math.max(0, Math.ceil((TOUCH_SIZE - width) / 2));
  const y = Math.max(0, Math.ceil((TOUCH_SIZE - height) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/** What `hitSlop` needs to grow a control drawn `width` × `height` to 48 × 48. */
export function slopFor(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((TOUCH_SIZE - width) / 2));
  const y = Math.max(0, Math.ceil((TOUCH_SIZE - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/**
 * For a control with a fill of its own, which padding would grow: an unseen layer reaching
 * beyond its edges to 48 × 48, as its first child (the browser has no `hitSlop`; give the
 * control `hitSlop={slopFor(…)}` too, for Android). The control must not clip its children.
 */
export function TouchRoom({ width, height }: { width: number; height: number }): ReactNode {
  const { top, bottom, left, right } = slopFor(width, height);
  if (Platform.OS !== 'web' || (top === 0 && left === 0)) return null;
  return (
    <View
      style={{
        position: 'absolute',
        top: -(top ?? 0),
        bottom: -(bottom ?? 0),
        left: -(left ?? 0),
        right: -(right ?? 0),
      }}
      aria-hidden
      testID="touch-room"
    />
  );
}
