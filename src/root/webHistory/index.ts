// On Android the system's Back reaches the screens through the back handlers; there is no
// address or browser history to keep in step, so nothing of the web's history code is bundled.
import type { AppConfig } from '../../core/config';
import type { WebHistory } from './types';

export function webHistoryFor(_config: AppConfig): WebHistory | undefined {
  return undefined;
}
