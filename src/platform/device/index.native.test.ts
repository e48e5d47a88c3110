// The device port on Android over React Native's own Platform, with only its native module
// (PlatformConstants) replaced.
import { installNativeModule } from '../../testSupport/nativeModules';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../testSupport/nativeModules')>(
      '../../testSupport/nativeModules',
    )
    .registryFor(['PlatformConstants']),
);

describe('device information over Platform on Android', () => {
  it.each([36, 23, 21])('reports API level %i', async (sdkInt) => {
    // AndroidInfoModule.kt: "Version" is Build.VERSION.SDK_INT; the other constants are those
    // React Native's Jest setup gives.
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    const constants = (
      NativeModules.PlatformConstants as { getConstants(): Record<string, unknown> }
    ).getConstants();
    installNativeModule('PlatformConstants', {
      getConstants: () => ({ ...constants, Version: sdkInt }),
    });
    jest.resetModules();
    const { device } = jest.requireActual<typeof import('./index')>('./index');
    await expect(device.androidApiLevel()).resolves.toBe(sdkInt);
  });
});
