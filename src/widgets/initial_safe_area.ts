import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe area before the first render: the device's own, where it gives them at start. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
