// The component the platform mounts at launch. It draws nothing until start-up hands it the
// configuration (once the ads bootstrap is over); from then on it draws the app's root inside
// the crash boundary.
import {
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';

import type { ErrorOrigin } from '../platform/crash/types';
import type { AppConfig } from '../core/config';
import { CrashBoundary } from '../core/CrashBoundary';
import { markStartup } from '../platform/diagnostics/startupMarks';

export interface RootSlot {
  readonly Root: ComponentType;
  /** Shows the app; later calls change nothing. */
  readonly show: (config: AppConfig) => void;
}

export function createRootSlot(
  App: ComponentType<{ config: AppConfig }>,
  onError: (error: unknown, origin: ErrorOrigin) => void,
): RootSlot {
  let shown: AppConfig | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => shown;

  function Root(): ReactElement | null {
    const config = useSyncExternalStore(subscribe, snapshot, snapshot);
    const drawn = config !== undefined;
    // Effects of a parent run after its whole subtree's: these mark the app's first commit.
    useLayoutEffect(() => {
      if (drawn) markStartup('first-render');
    }, [drawn]);
    useEffect(() => {
      if (drawn) markStartup('first-effects');
    }, [drawn]);
    if (config === undefined) return null;
    return (
      <CrashBoundary onError={onError}>
        <App config={config} />
      </CrashBoundary>
    );
  }

  return {
    Root,
    show(config) {
      if (shown !== undefined) return;
      shown = config;
      for (const listener of listeners) listener();
    },
  };
}
