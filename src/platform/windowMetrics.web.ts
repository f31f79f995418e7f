import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';
import type { WindowMetricsPort } from './windowMetricsPort';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** The page's CSS safe-area insets, read at once (the provider reads them only after mounting). */
function safeAreaInsets(): EdgeInsets {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding:${SIDES.map((side) => `env(safe-area-inset-${side})`).join(' ')}`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
    left: Number.parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

/**
 * Measured up front, the first frame draws the page rather than an empty one while the provider
 * measures (it still does, and keeps up with any change).
 */
export function startMetrics(): Metrics {
  const { offsetWidth, offsetHeight } = document.documentElement;
  return { frame: { x: 0, y: 0, width: offsetWidth, height: offsetHeight }, insets: safeAreaInsets() };
}

// Both platform files are held to the same contract.
({ startMetrics }) satisfies WindowMetricsPort;
