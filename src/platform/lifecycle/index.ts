import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

const states: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const lifecycle = {
  subscribe(listener) {
    // AppState may report the state the app is already in (an 'active' right after start-up);
    // only a real change is a notification.
    let last = states[AppState.currentState];
    const subscription = AppState.addEventListener('change', (status) => {
      const state = states[status];
      if (state === undefined || state === last) return;
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  },
} satisfies Lifecycle;
