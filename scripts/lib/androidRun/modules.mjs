// Doubles of the native modules the release bundle asks for on a phone, written from the
// libraries' Android sources (Kotlin, Java and the C++ modules that Android links): the constants
// a Pixel-class phone on Android 15 reports, and methods that answer as the native ones do when
// nothing happens (no ad fills, nothing stored, no link opens). drift.mjs checks each name against
// those sources, so a double cannot outlive the native method it stands for.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { repoRoot } from '../project.mjs';

const require = createRequire(import.meta.url);

/** @typedef {import('./host.mjs').ModuleDouble} ModuleDouble */
/** @typedef {import('./host.mjs').Method} Method */

/** @param {string} name @returns {string} a package's folder */
export function packageDir(name) {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [repoRoot] }));
}

const SCREEN = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const physical = (/** @type {typeof SCREEN} */ metrics) => ({
  width: Math.round(metrics.width * metrics.scale),
  height: Math.round(metrics.height * metrics.scale),
  scale: metrics.scale,
  fontScale: metrics.fontScale,
  densityDpi: 420,
});

const resolved = (/** @type {unknown} */ value) => () => Promise.resolve(value);
const nothing = () => undefined;

/**
 * React Native's feature flags as the C++ module answers them on Android: the C++ defaults, with
 * the new architecture's overrides (ReactNativeNewArchitectureFeatureFlagsDefaults.kt).
 * @returns {Record<string, Method>}
 */
function featureFlagMethods() {
  const rn = packageDir('react-native');
  const defaults = fs.readFileSync(
    path.join(rn, 'ReactCommon', 'react', 'featureflags', 'ReactNativeFeatureFlagsDefaults.h'),
    'utf8',
  );
  /** @type {Record<string, unknown>} */
  const values = {};
  for (const match of defaults.matchAll(/\b(\w+)\(\) override \{\s*return ([^;]+);/g)) {
    const [, name, literal] = /** @type {[string, string, string]} */ (
      /** @type {unknown} */ (match)
    );
    values[name] =
      literal === 'true'
        ? true
        : literal === 'false'
          ? false
          : Number(literal.replace(/[^\d.-]/g, ''));
  }
  const newArch = fs.readFileSync(
    path.join(
      rn,
      'ReactAndroid',
      'src',
      'main',
      'java',
      'com',
      'facebook',
      'react',
      'internal',
      'featureflags',
      'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    ),
    'utf8',
  );
  for (const match of newArch.matchAll(/override fun (\w+)\(\): Boolean =/g)) {
    values[/** @type {string} */ (match[1])] = true;
  }
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, () => value]));
}

/**
 * @param {{ now: () => number, later: (callback: () => void) => void,
 *   captureEnvelope: (envelope: string) => void }} hooks `later` answers a callback on the JS
 *   thread's next turn, as a native module's background work does
 * @returns {Record<string, ModuleDouble>}
 */
export function turboModuleDoubles({ now, later, captureEnvelope }) {
  return {
    NativeReactNativeFeatureFlagsCxx: { methods: featureFlagMethods() },
    NativePerformanceCxx: {
      methods: {
        now,
        reportMark: nothing,
        reportMeasure: nothing,
        getMarkTime: nothing,
        clearMarks: nothing,
        clearMeasures: nothing,
        getEntries: () => [],
        getEntriesByName: () => [],
        getEntriesByType: () => [],
        createObserver: () => ({}),
        getDroppedEntriesCount: () => 0,
        observe: nothing,
        disconnect: nothing,
        takeRecords: () => [],
        getSupportedPerformanceEntryTypes: () => [1, 2],
      },
    },
    NativeMicrotasksCxx: {
      methods: {
        queueMicrotask: (/** @type {() => void} */ callback) => queueMicrotask(callback),
      },
    },
    PlatformConstants: {
      constants: {
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'google/panther/panther:15/AP4A/1:user/release-keys',
        Model: 'Pixel 7',
        Manufacturer: 'Google',
        Brand: 'google',
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        uiMode: 'normal',
      },
      methods: { getAndroidID: () => '0123456789abcdef' },
    },
    DeviceInfo: {
      constants: {
        Dimensions: {
          window: SCREEN,
          screen: SCREEN,
          windowPhysicalPixels: physical(SCREEN),
          screenPhysicalPixels: physical(SCREEN),
        },
        isEdgeToEdge: true,
      },
    },
    SourceCode: { constants: { scriptURL: 'assets://index.android.bundle' } },
    RNSentry: sentryDouble(captureEnvelope),
    ...adsDoubles(),
    BlobModule: {
      constants: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
      commands: true,
    },
    NativeAnimatedModule: { commands: true },
    // Android 15 draws edge to edge: the status bar's and the gesture bar's insets.
    RNCSafeAreaContext: {
      constants: {
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 24, left: 0 },
          frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
        },
      },
    },
    RNSModule: { commands: true },
    RNCWebViewModule: {
      methods: {
        isFileUploadSupported: resolved(true),
        shouldStartLoadWithLockIdentifier: nothing,
      },
    },
    ImageLoader: {
      methods: {
        getSize: pending,
        getSizeWithHeaders: pending,
        prefetchImage: pending,
        abortRequest: nothing,
        queryCache: resolved({}),
      },
    },
    RNCAsyncStorage: asyncStorageDouble(later),
    I18nManager: {
      constants: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
      methods: { allowRTL: nothing, forceRTL: nothing, swapLeftAndRightInRTL: nothing },
    },
    Appearance: {
      methods: {
        getColorScheme: () => 'light',
        setColorScheme: nothing,
        addListener: nothing,
        removeListeners: nothing,
      },
    },
    SoundManager: { methods: { playTouchSound: nothing } },
    DeviceEventManager: { methods: { invokeDefaultBackPressHandler: nothing } },
    // Linking (IntentModule.kt): started from the launcher, so no initial link.
    IntentAndroid: {
      methods: {
        getInitialURL: resolved(null),
        canOpenURL: resolved(true),
        openURL: resolved(undefined),
        openSettings: resolved(undefined),
        sendIntent: resolved(undefined),
      },
    },
    Networking: {
      methods: {
        sendRequest: nothing,
        abortRequest: nothing,
        clearCookies: nothing,
        addListener: nothing,
        removeListeners: nothing,
      },
    },
    StatusBarManager: {
      constants: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
      methods: {
        setColor: nothing,
        setTranslucent: nothing,
        setStyle: nothing,
        setHidden: nothing,
      },
    },
    // The DOM of a surface (NativeDOM.h): the root node React links its document to.
    NativeDOMCxx: {
      methods: {
        linkRootNode: (/** @type {number} */ surfaceId) => ({ surfaceId, root: true }),
      },
      commands: true,
    },
    AppState: {
      constants: { initialAppState: 'active' },
      methods: {
        getCurrentAppState: (/** @type {(state: unknown) => void} */ success) =>
          later(() => success({ app_state: 'active' })),
        addListener: nothing,
        removeListeners: nothing,
      },
    },
    // Blob's FileReader: asked for when the networking polyfills load; nothing reads a file.
    FileReaderModule: { methods: { readAsDataURL: pending, readAsText: pending } },
    // React Native Firebase without a google-services file: no native app is configured.
    NativeRNFBTurboApp: {
      constants: { NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' },
      methods: {
        eventsNotifyReady: nothing,
        eventsAddListener: nothing,
        eventsRemoveListener: nothing,
        addListener: nothing,
        removeListeners: nothing,
        metaGetAll: resolved({}),
        jsonGetAll: resolved({}),
        preferencesGetAll: resolved({}),
        setLogLevel: nothing,
      },
    },
  };
}

/**
 * AsyncStorageModule.java: a fresh install's empty store, answering through callbacks.
 * @param {(callback: () => void) => void} later
 * @returns {ModuleDouble}
 */
function asyncStorageDouble(later) {
  /** @type {Map<string, string>} */
  const store = new Map();
  /** @typedef {(...args: unknown[]) => void} Callback */
  return {
    methods: {
      multiGet: (/** @type {string[]} */ keys, /** @type {Callback} */ callback) =>
        later(() =>
          callback(
            null,
            keys.map((key) => [key, store.get(key) ?? null]),
          ),
        ),
      multiSet: (/** @type {[string, string][]} */ pairs, /** @type {Callback} */ callback) => {
        for (const [key, value] of pairs) store.set(key, value);
        later(() => callback(null));
      },
      multiRemove: (/** @type {string[]} */ keys, /** @type {Callback} */ callback) => {
        for (const key of keys) store.delete(key);
        later(() => callback(null));
      },
      getAllKeys: (/** @type {Callback} */ callback) =>
        later(() => callback(null, [...store.keys()])),
      clear: (/** @type {Callback} */ callback) => {
        store.clear();
        later(() => callback(null));
      },
    },
  };
}

/** An ad request that is still on its way: the network never answers here. */
const pending = () => new Promise(() => {});

/**
 * react-native-google-mobile-ads (android/src/main/java/io/invertase/googlemobileads): the SDK
 * starts, consent is not required (outside the EEA), and no ad request is answered.
 * @returns {Record<string, ModuleDouble>}
 */
function adsDoubles() {
  const consent = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  };
  return {
    RNAppModule: {
      methods: {
        eventsNotifyReady: nothing,
        eventsAddListener: nothing,
        eventsRemoveListener: nothing,
        addListener: nothing,
        removeListeners: nothing,
        metaGetAll: resolved({}),
        jsonGetAll: resolved({}),
        preferencesGetAll: resolved({}),
      },
    },
    RNGoogleMobileAdsModule: {
      constants: { sdkVersion: '24.6.0' },
      methods: {
        initialize: resolved([]),
        setRequestConfiguration: resolved(undefined),
      },
    },
    RNGoogleMobileAdsConsentModule: {
      methods: {
        requestInfoUpdate: resolved(consent),
        getConsentInfo: resolved(consent),
        loadAndShowConsentFormIfRequired: resolved(consent),
      },
    },
    RNGoogleMobileAdsInterstitialModule: {
      methods: {
        interstitialLoad: nothing,
        interstitialShow: pending,
        interstitialDestroy: nothing,
      },
    },
    RNGoogleMobileAdsNativeModule: {
      methods: { load: pending, destroy: nothing },
    },
    // Formats the app does not show; the bundle without tree shaking still loads their modules.
    RNGoogleMobileAdsAppOpenModule: { commands: true },
    RNGoogleMobileAdsRewardedModule: { commands: true },
    RNGoogleMobileAdsRewardedInterstitialModule: { commands: true },
    RNGoogleMobileAdsPoolModule: { commands: true },
  };
}

/**
 * The crash reporter's native module: the envelope transport is the double that counts.
 * @param {(envelope: string) => void} captureEnvelope
 * @returns {ModuleDouble}
 */
function sentryDouble(captureEnvelope) {
  return {
    methods: {
      initNativeSdk: resolved(true),
      disableNativeFramesTracking: nothing,
      addBreadcrumb: nothing,
      setUser: nothing,
      setTag: nothing,
      setContext: nothing,
      getNewScreenTimeToDisplay: resolved(null),
      fetchNativeRelease: resolved({}),
      fetchNativeSdkInfo: resolved(null),
      fetchNativeDeviceContexts: resolved({}),
      fetchModules: resolved(null),
      // The envelope arrives base64-encoded (wrapper.js), as the Android module decodes it.
      captureEnvelope: (/** @type {string} */ envelope) => {
        captureEnvelope(envelope);
        return Promise.resolve(true);
      },
    },
  };
}

/**
 * The Expo modules this app links (expo-modules-core's `Name(...)` in each module's Kotlin).
 * @param {{ manifest: Record<string, unknown>, fontFamilies: readonly string[] }} app the public
 *   app config the build embeds (ConstantsService's `manifest`) and the families in assets/fonts
 * @returns {Record<string, ModuleDouble>}
 */
export function expoModuleDoubles({ manifest, fontFamilies }) {
  return {
    ExponentConstants: {
      constants: {
        sessionId: '00000000-0000-4000-8000-000000000001',
        executionEnvironment: 'bare',
        statusBarHeight: 24,
        deviceName: 'Pixel 7',
        systemFonts: ['sans-serif', 'serif', 'monospace'],
        systemVersion: 15,
        manifest,
        platform: { android: {} },
      },
      methods: { getWebViewUserAgentAsync: resolved('Mozilla/5.0 (Linux; Android 15)') },
    },
    ExpoAsset: {
      methods: { downloadAsync: (/** @type {string} */ uri) => Promise.resolve(uri) },
    },
    ExpoFontLoader: {
      methods: {
        getLoadedFonts: () => [...fontFamilies],
        loadAsync: resolved(undefined),
      },
    },
    // expo/fetch's module; the app fetches through React Native's networking.
    ExpoFetchModule: {
      constants: { NativeResponse: class NativeResponse {}, NativeRequest: class NativeRequest {} },
      methods: { unstable_createBlobData: pending },
    },
    ExpoSystemUI: {
      methods: {
        setBackgroundColorAsync: resolved(undefined),
        getBackgroundColorAsync: resolved(null),
      },
    },
  };
}
