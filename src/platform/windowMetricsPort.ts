import type { Metrics } from 'react-native-safe-area-context';

export interface WindowMetricsPort {
  /** Screen size and insets before the first measurement, when the platform knows them. */
  startMetrics(): Metrics | null;
}
