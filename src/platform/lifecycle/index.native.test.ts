// The lifecycle port on Android over React Native's own AppState, with only its native module
// replaced.
import { installNativeModule } from '../../testSupport/nativeModules';
import type { LifecycleState } from './types';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../testSupport/nativeModules')>(
      '../../testSupport/nativeModules',
    )
    .registryFor(['AppState']),
);
// React Native's Jest setup puts a stand-in in place of AppState; these tests need the real one.
jest.unmock('react-native/Libraries/AppState/AppState');

type NativeAppState = 'active' | 'background';

/**
 * AppStateModule.kt: the initial state is "active" when the module is made while the activity is
 * resumed and "background" otherwise; every onHostResume sends "active" and every onHostPause
 * "background" (also when the state has not changed, and under a full-screen ad); Android never
 * reports "inactive".
 */
function startApp(initial: NativeAppState) {
  let state = initial;
  installNativeModule('AppState', {
    getConstants: () => ({ initialAppState: initial }),
    getCurrentAppState: (success: (data: { app_state: string }) => void) =>
      setTimeout(() => success({ app_state: state }), 0),
    addListener() {},
    removeListeners() {},
  });
  // A fresh AppState, made as the app starts. React Native's exports are getters that load the
  // module on first use, so the whole registry is renewed rather than isolated.
  jest.resetModules();
  const lifecycle = jest.requireActual<typeof import('./index')>('./index').lifecycle;
  const events =
    jest.requireActual<typeof import('react-native')>('react-native').DeviceEventEmitter;
  const send = (next: NativeAppState) => {
    state = next;
    events.emit('appStateDidChange', { app_state: next });
  };
  return {
    lifecycle,
    onHostResume: () => send('active'),
    onHostPause: () => send('background'),
  };
}

describe('lifecycle over AppState on Android', () => {
  it.each<{ initial: NativeAppState; expected: LifecycleState[] }>([
    // The module was made after the activity resumed: the resume that follows is no change.
    { initial: 'active', expected: ['paused', 'resumed'] },
    // The module was made before the activity resumed: the first resume is a real change.
    { initial: 'background', expected: ['resumed', 'paused', 'resumed'] },
  ])('reports real changes only, starting $initial', ({ initial, expected }) => {
    const app = startApp(initial);
    const seen: LifecycleState[] = [];
    const unsubscribe = app.lifecycle.subscribe((state) => seen.push(state));
    app.onHostResume();
    app.onHostPause();
    // An interstitial covers the app: pause and resume arrive as for leaving the app.
    app.onHostPause();
    app.onHostResume();
    unsubscribe();
    app.onHostPause();
    expect(seen).toEqual(expected);
  });
});
