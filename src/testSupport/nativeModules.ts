// The native side of React Native's module registry, for the native contract tests. A test file
// swaps TurboModuleRegistry for `registryFor([...names])` (one jest.mock line) and installs a
// double for each of those native modules; every other name (NativeModules and the modules React
// Native's own Jest setup provides) is looked up as before.
//
// Libraries look their module up once, when they are first imported. For the named modules the
// registry hands out a stand-in that reads the double installed at the moment of each call, so a
// test can install fresh doubles in `beforeEach` without importing the library again.
import type * as TurboModuleRegistryModule from 'react-native/Libraries/TurboModule/TurboModuleRegistry';

type Registry = typeof TurboModuleRegistryModule;

// Kept on the global object, so that a test that imports a library afresh (jest.resetModules,
// jest.isolateModules) still reaches the doubles it installed.
const host = globalThis as { nativeModuleDoubles?: Map<string, object> };
const doubles = (host.nativeModuleDoubles ??= new Map<string, object>());

/** Installs (or replaces) the double answering for the native module `name`. */
export function installNativeModule(name: string, double: object): void {
  doubles.set(name, double);
}

/** The double's members, its class's methods included, as a native module lists them. */
function membersOf(double: object): string[] {
  const names = new Set<string>();
  for (let o: object | null = double; o !== null && o !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(o)) if (name !== 'constructor') names.add(name);
    o = Object.getPrototypeOf(o) as object | null;
  }
  return [...names];
}

function forwarder(name: string): object {
  const current = () => {
    const double = doubles.get(name) as Record<PropertyKey, unknown> | undefined;
    if (double === undefined) {
      throw new Error(`No double is installed for the native module ${name}`);
    }
    return double;
  };
  return new Proxy(
    {},
    {
      get(_target, property) {
        const double = current();
        const value = double[property];
        return typeof value === 'function' ? value.bind(double) : value;
      },
      has: (_target, property) => property in current(),
      ownKeys: () => membersOf(current()),
      getOwnPropertyDescriptor: (_target, property) =>
        typeof property === 'string' && membersOf(current()).includes(property)
          ? { configurable: true, enumerable: true, writable: true, value: current()[property] }
          : undefined,
    },
  );
}

const actual = jest.requireActual<Registry>(
  'react-native/Libraries/TurboModule/TurboModuleRegistry',
);

export function registryFor(names: readonly string[]): Registry {
  const doubled = new Set(names);
  return {
    ...actual,
    get: ((name: string) =>
      doubled.has(name) ? forwarder(name) : actual.get(name)) as Registry['get'],
    getEnforcing: ((name: string) =>
      doubled.has(name) ? forwarder(name) : actual.getEnforcing(name)) as Registry['getEnforcing'],
  };
}
