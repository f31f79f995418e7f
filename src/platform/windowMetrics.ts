import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { WindowMetricsPort } from './windowMetricsPort';

/** What the native side measured before the app started. */
export function startMetrics() {
  return initialWindowMetrics;
}

// Both platform files are held to the same contract.
({ startMetrics }) satisfies WindowMetricsPort;
