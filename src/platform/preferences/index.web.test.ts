import { preferences } from './index.web';

// A minimal stand-in for the browser's storage.
const storage = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => storage.get(key) ?? null,
  setItem: (key: string, value: string) => void storage.set(key, value),
};

beforeAll(() => {
  Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });
});
beforeEach(() => storage.clear());

describe('web preferences', () => {
  it('stores flags as "true"/"false" and reads them back', async () => {
    await preferences.setFlag('launchNoticeShown', true);
    await preferences.setFlag('FIREBASE_ANALYTICS_ENABLED', false);
    expect(Object.fromEntries(storage)).toEqual({
      launchNoticeShown: 'true',
      FIREBASE_ANALYTICS_ENABLED: 'false',
    });
    expect(await preferences.getFlag('launchNoticeShown')).toBe(true);
    expect(await preferences.getFlag('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
  });

  it.each([
    ['nothing stored', undefined],
    ['a value that is not a flag', 'yes'],
  ])('reads %s as no flag', async (_name, value) => {
    if (value !== undefined) storage.set('key', value);
    expect(await preferences.getFlag('key')).toBeUndefined();
  });

  it('turns a storage failure into a rejection', async () => {
    const failure = new Error('SecurityError');
    jest.spyOn(localStorage, 'getItem').mockImplementationOnce(() => {
      throw failure;
    });
    await expect(preferences.getFlag('key')).rejects.toBe(failure);
  });
});
