// The safe-area metrics the app root starts with, on Android: the library's own, which the
// native side measured before the JavaScript started.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
