import type { Lifecycle, LifecycleState } from './types';

// In the browser the app is in the foreground while its page is visible.
function currentState(): LifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export const lifecycle = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    let last = currentState();
    const onChange = () => {
      const state = currentState();
      if (state === last) return;
      last = state;
      listener(state);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies Lifecycle;
