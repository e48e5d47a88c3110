// Fonts on Android: the port's Android twin over expo-font's own JavaScript, with only its native
// module (ExpoFontLoader) replaced. The font files resolve through expo-asset as jest-expo sets
// it up (every bundled file is one downloaded asset).
import { textFaces } from './faces';

/**
 * FontLoaderModule.kt: getLoadedFonts lists the families registered natively (none but the
 * app's own at start); loadAsync registers the typeface under the family name, or rejects when
 * the file cannot be read ("Font file for … is empty", FileNotFoundException).
 */
const mockFontLoader = {
  loaded: [] as string[],
  failing: new Set<string>(),
  getLoadedFonts(): string[] {
    return [...this.loaded];
  },
  loadAsync: jest.fn(async function (this: void, family: string, _localUri: string) {
    if (mockFontLoader.failing.has(family)) {
      throw new Error(`Font file for ${family} is empty.`);
    }
    mockFontLoader.loaded.push(family);
  }),
};

// The library's own file that looks its native module up (the package exports no such subpath).
jest.mock('../../../node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  default: mockFontLoader,
}));

const families = [
  ...textFaces.map((face) => face.name),
  'FontAwesome5Free-Regular',
  'FontAwesome5Free-Solid',
  'material',
];

beforeEach(() => {
  mockFontLoader.loaded = [];
  mockFontLoader.failing.clear();
  mockFontLoader.loadAsync.mockClear();
});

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
  it('is ready once every face is registered under the family name that styles use', async () => {
    const { useFontsReady, renderHook, waitFor } = startApp();
    const { result } = renderHook(() => useFontsReady());
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true));
    expect([...mockFontLoader.loaded].sort()).toEqual([...families].sort());
  });

  it('lets the app show with fallback fonts when a face fails, and reports the failure', async () => {
    mockFontLoader.failing.add('Lato_700Bold');
    const deferred: (() => void)[] = [];
    const queue = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      deferred.push(task);
    });
    const { useFontsReady, renderHook, waitFor } = startApp();
    const { result } = renderHook(() => useFontsReady());
    await waitFor(() => expect(result.current).toBe(true));
    queue.mockRestore();
    const errors = deferred.flatMap((task) => {
      try {
        task();
        return [];
      } catch (error) {
        return [error];
      }
    });
    expect(errors).toEqual([new Error('Font file for Lato_700Bold is empty.')]);
  });
});
