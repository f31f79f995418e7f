import type { ViewStyle } from 'react-native';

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
