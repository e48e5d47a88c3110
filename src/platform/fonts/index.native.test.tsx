// Fonts on Android: the port's Android twin over expo-font's own JavaScript, with only its native
// module (ExpoFontLoader) replaced.

/**
 * FontLoaderModule.kt: loadAsync registers a typeface under a family name at run time. With the
 * faces embedded nothing may call it; the double records any call that would.
 */
const mockFontLoader = {
  getLoadedFonts: (): string[] => [],
  loadAsync: jest.fn(async (_family: string, _localUri: string) => {}),
};

// The library's own file that looks its native module up (the package exports no such subpath).
jest.mock('../../../node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  default: mockFontLoader,
}));

beforeEach(() => mockFontLoader.loadAsync.mockClear());

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

/**
 * The twin and expo-font as a freshly started app has them (expo-font remembers loaded fonts for
 * the process), with a renderer on the same copy of React.
 */
function startApp() {
  let loaded:
    (typeof import('./index') & typeof import('@testing-library/react-native/pure')) | undefined;
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<typeof import('@testing-library/react-native/pure')>(
        '@testing-library/react-native/pure',
      ),
      ...jest.requireActual<typeof import('./index')>('./index'),
    };
  });
  cleanup = loaded!.cleanup;
  return loaded!;
}

describe('fonts over expo-font on Android', () => {
  // The faces are embedded at build time (expo-font's config plugin; the Android checks and
  // embeddedFonts.test.ts hold the file names to the family names), so nothing may wait for the
  // native loader: the first frame draws with the real faces.
  it('is ready at the first render and asks the native font loader for nothing', () => {
    const { useFontsReady, renderHook } = startApp();
    const { result } = renderHook(() => useFontsReady());
    expect(result.current).toBe(true);
    expect(mockFontLoader.loadAsync).not.toHaveBeenCalled();
  });
});
