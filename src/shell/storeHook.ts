// The page-level store hook: every page build registers `runStoreHook` to run after its next
// frame. It reads the store configuration the app root handed over; a disabled configuration
// (or none) does nothing.
import type { StoreConfig } from '../core/config';

export class StoreHookHolder {
  private static shared: StoreHookHolder | undefined;

  static get instance(): StoreHookHolder {
    StoreHookHolder.shared ??= new StoreHookHolder();
    return StoreHookHolder.shared;
  }

  /** Reserved for a store integration; nothing sets it. */
  slot: unknown = undefined;
  storeConfig: StoreConfig | undefined = undefined;
  hookFlag = false;
}

export function runStoreHook(holder: StoreHookHolder = StoreHookHolder.instance): void {
  const storeConfig = holder.storeConfig;
  if (storeConfig === undefined || !storeConfig.enabled) return;
  // An enabled store configuration has no behaviour of its own in this app yet.
}
