// The `expo` global that expo-modules-core's JSI installer puts into the runtime on Android
// (expo-modules-core/common/cpp: EventEmitter.cpp, NativeModule.cpp, SharedObject.cpp,
// SharedRef.cpp, and the `modules` host object). The classes are defined inside the VM, so
// `instanceof` and subclassing in the bundle work as with the real ones.
import vm from 'node:vm';

const CLASSES = `(() => {
  class EventEmitter {
    constructor() { Object.defineProperty(this, '__listeners', { value: new Map() }); }
    addListener(eventName, listener) {
      const set = this.__listeners.get(eventName) ?? new Set();
      if (set.size === 0) this.startObserving?.(eventName);
      set.add(listener);
      this.__listeners.set(eventName, set);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = this.__listeners.get(eventName);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(eventName);
    }
    removeAllListeners(eventName) {
      if (this.__listeners.get(eventName)?.size) this.stopObserving?.(eventName);
      this.__listeners.delete(eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...(this.__listeners.get(eventName) ?? [])]) listener(...args);
    }
    listenerCount(eventName) { return this.__listeners.get(eventName)?.size ?? 0; }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

/**
 * Installs `expo` with `modules` made from `doubles` (constants as properties, methods as
 * functions), each module an instance of the VM's NativeModule. A module the bundle asks for
 * without a double is recorded in `missing` and answers undefined, as on a build without it.
 * @param {vm.Context} context
 * @param {Record<string, import('./host.mjs').ModuleDouble>} doubles
 * @param {Set<string>} missing
 * @param {Map<string, number>} asked
 */
export function installExpoGlobal(context, doubles, missing, asked) {
  const classes = /** @type {Record<string, new () => Record<string, unknown>>} */ (
    vm.runInContext(CLASSES, context)
  );
  const NativeModule = /** @type {new () => Record<string, unknown>} */ (classes.NativeModule);
  /** @type {Map<string, Record<string, unknown>>} */
  const made = new Map();
  const modules = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        if (!Object.hasOwn(doubles, name)) {
          missing.add(`Expo module ${name}`);
          return undefined;
        }
        let module = made.get(name);
        if (module === undefined) {
          const double = /** @type {import('./host.mjs').ModuleDouble} */ (doubles[name]);
          module = new NativeModule();
          Object.assign(module, double.constants ?? {});
          for (const [method, implementation] of Object.entries(double.methods ?? {})) {
            module[method] = (/** @type {unknown[]} */ ...args) => {
              const key = `Expo module ${name}.${method}`;
              asked.set(key, (asked.get(key) ?? 0) + 1);
              return implementation(...args);
            };
          }
          made.set(name, module);
        }
        return module;
      },
      has: (_target, name) => typeof name === 'string' && Object.hasOwn(doubles, name),
    },
  );
  const global = /** @type {Record<string, unknown>} */ (vm.runInContext('globalThis', context));
  global.expo = {
    ...classes,
    modules,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
  };
}
