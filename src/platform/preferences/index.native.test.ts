// The preferences port on Android over @react-native-async-storage/async-storage's own
// JavaScript, with only its native module replaced.
import { installNativeModule } from '../../testSupport/nativeModules';
import { preferences } from './index';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../testSupport/nativeModules')>(
      '../../testSupport/nativeModules',
    )
    .registryFor(['RNCAsyncStorage']),
);

type Callback = (errors?: object[] | null, result?: (string | null)[][] | null) => void;

/**
 * AsyncStorageModule.java: multiGet answers [[key, value]] with null for a key never written;
 * multiSet answers with no argument; a database that cannot be opened answers
 * { message: "Database Error" } (AsyncStorageErrorUtil.java) instead.
 */
class StorageDouble {
  readonly rows = new Map<string, string>();
  broken = false;

  multiGet(keys: string[], callback: Callback): void {
    setTimeout(() => {
      if (this.broken) callback([{ message: 'Database Error' }], null);
      else
        callback(
          null,
          keys.map((key) => [key, this.rows.get(key) ?? null]),
        );
    }, 0);
  }

  multiSet(pairs: [string, string][], callback: (errors?: object | null) => void): void {
    setTimeout(() => {
      if (this.broken) {
        callback({ message: 'Database Error' });
        return;
      }
      for (const [key, value] of pairs) this.rows.set(key, value);
      callback();
    }, 0);
  }
}

let storage: StorageDouble;
beforeEach(() => {
  storage = new StorageDouble();
  installNativeModule('RNCAsyncStorage', storage);
});

describe('preferences over AsyncStorage on Android', () => {
  it('stores flags as the texts "true" and "false" and reads them back', async () => {
    await preferences.setFlag('launchNoticeShown', true);
    await preferences.setFlag('FIREBASE_ANALYTICS_ENABLED', false);
    expect(Object.fromEntries(storage.rows)).toEqual({
      launchNoticeShown: 'true',
      FIREBASE_ANALYTICS_ENABLED: 'false',
    });
    await expect(preferences.getFlag('launchNoticeShown')).resolves.toBe(true);
    await expect(preferences.getFlag('FIREBASE_ANALYTICS_ENABLED')).resolves.toBe(false);
  });

  it.each([
    { stored: undefined, label: 'a key never written' },
    { stored: 'yes', label: 'a value that is no flag' },
  ])('reads $label as no flag', async ({ stored }) => {
    if (stored !== undefined) storage.rows.set('launchNoticeShown', stored);
    await expect(preferences.getFlag('launchNoticeShown')).resolves.toBeUndefined();
  });

  it('rejects both ways when the database cannot be opened', async () => {
    storage.broken = true;
    await expect(preferences.getFlag('launchNoticeShown')).rejects.toThrow('Database Error');
    await expect(preferences.setFlag('launchNoticeShown', true)).rejects.toThrow('Database Error');
  });
});
