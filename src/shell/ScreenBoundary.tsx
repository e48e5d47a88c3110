// Each screen's own error boundary, inside the root's last-resort one: a screen that fails to
// render is reported and closed, back to the screen before it, and every other screen keeps its
// state. The first screen has nothing before it, so it is mounted afresh instead.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { CrashBoundary } from '../core/CrashBoundary';
import { reportError } from '../core/crashReporting';

export function ScreenBoundary({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const { key } = useRoute();
  const [leaving, setLeaving] = useState(false);

  // Popped from an effect: by then the failed subtree's own effects have been cleaned up, so
  // none of its back interceptors can hold the removal back.
  useEffect(() => {
    if (!leaving) return;
    const state = navigation.getState();
    if (state !== undefined) navigation.dispatch({ ...StackActions.pop(), target: state.key });
  }, [leaving, navigation]);

  const leave = useCallback(() => {
    const index = navigation.getState()?.routes.findIndex((route) => route.key === key) ?? -1;
    if (index <= 0) return false;
    setLeaving(true);
    return true;
  }, [navigation, key]);

  return (
    <CrashBoundary onError={reportError} leave={leave}>
      {children}
    </CrashBoundary>
  );
}

/** `Screen` inside its own boundary, for a route's `component`. */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function BoundedScreen(props: P) {
    return (
      <ScreenBoundary>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  BoundedScreen.displayName = `ScreenBoundary(${Screen.displayName ?? Screen.name})`;
  return BoundedScreen;
}
