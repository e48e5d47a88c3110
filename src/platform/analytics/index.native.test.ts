// The analytics port on Android over @react-native-firebase/app and /analytics, with only their
// native modules replaced.
import { installNativeModule } from '../../testSupport/nativeModules';
import type { Analytics } from './types';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../testSupport/nativeModules')>(
      '../../testSupport/nativeModules',
    )
    .registryFor(['NativeRNFBTurboApp', 'NativeRNFBTurboUtils', 'NativeRNFBTurboAnalytics']),
);
jest.mock('../diagnostics/debugLog', () => ({ debugLog: jest.fn() }));

const defaultApp = {
  appConfig: {
    name: '[DEFAULT]',
    automaticDataCollectionEnabled: true,
    automaticResourceManagement: false,
  },
  options: {
    apiKey: 'key',
    appId: '1:1:android:1',
    projectId: 'tessaly',
    messagingSenderId: '1',
    storageBucket: 'tessaly.appspot.com',
    databaseURL: '',
  },
};

/**
 * NativeRNFBTurboApp.java: its constants list the apps that FirebaseApp.getApps() knows natively.
 * Without a google-services file in the build the Firebase SDK's start-up creates no default app,
 * so the list is empty.
 */
function installFirebase(apps: readonly object[]) {
  installNativeModule('NativeRNFBTurboApp', {
    getConstants: () => ({ NATIVE_FIREBASE_APPS: apps, FIREBASE_RAW_JSON: '{}' }),
    eventsNotifyReady() {},
    eventsAddListener() {},
    eventsRemoveListener() {},
    addListener() {},
    removeListeners() {},
  });
  installNativeModule('NativeRNFBTurboUtils', { getConstants: () => ({}) });
  // NativeRNFBTurboAnalytics.java: setUserId resolves with null once the SDK has taken it.
  const native = { setUserId: jest.fn(async (_id: string | null) => null) };
  installNativeModule('NativeRNFBTurboAnalytics', native);
  return native;
}

/** The twin and the libraries as a freshly started app imports them. */
function startApp(): { analytics: Analytics; debugLog: jest.Mock } {
  jest.resetModules();
  return {
    analytics: jest.requireActual<typeof import('./index')>('./index').analytics,
    debugLog: jest.requireMock<{ debugLog: jest.Mock }>('../diagnostics/debugLog').debugLog,
  };
}

describe('analytics over Firebase on Android', () => {
  it('sets the user id on the Firebase SDK when the build has a Firebase app', async () => {
    const native = installFirebase([defaultApp]);
    const { analytics } = startApp();
    await expect(analytics.setUserId('123')).resolves.toBeUndefined();
    expect(native.setUserId).toHaveBeenCalledWith('123');
  });

  it('passes a failure of the SDK on to the caller', async () => {
    const native = installFirebase([defaultApp]);
    // ReactNativeFirebaseModule.rejectPromiseWithExceptionMap: the exception's code and message.
    native.setUserId.mockRejectedValueOnce(
      Object.assign(new Error('Task failed'), {
        code: 'unknown',
        userInfo: { code: 'unknown', message: 'Task failed' },
      }),
    );
    const { analytics } = startApp();
    await expect(analytics.setUserId('123')).rejects.toThrow('[analytics/unknown] Task failed');
  });

  it('does nothing, quietly, when the build has no Firebase configuration', async () => {
    const native = installFirebase([]);
    const { analytics, debugLog } = startApp();
    await expect(analytics.setUserId('123')).resolves.toBeUndefined();
    await expect(analytics.setUserId('456')).resolves.toBeUndefined();
    expect(native.setUserId).not.toHaveBeenCalled();
    expect(debugLog).toHaveBeenCalledTimes(1);
  });
});
