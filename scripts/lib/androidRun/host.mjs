// The native side of a React Native 0.85 app on Android (bridgeless, Fabric), doubled in a Node
// `vm` context for the release bundle's plain JS: the host functions the C++ runtime installs
// (`__turboModuleProxy`, `nativeFabricUIManager`, the `RN$` globals, timers), the Expo modules'
// `expo` global, and a virtual clock that runs the timers in order without waiting. Errors are
// routed as ReactInstance routes them: a throw out of a host-invoked callback goes to
// `ErrorUtils.reportFatalError` once the runtime is ready.
import vm from 'node:vm';

/**
 * @typedef {(...args: any[]) => unknown} Method
 * @typedef {{ constants?: Record<string, unknown>, methods?: Record<string, Method>, commands?: boolean }} ModuleDouble
 *   `commands`: every other method the bundle asks for is a command that returns nothing (the
 *   names asked are recorded, and checked against the Android source like the others)
 * @typedef {{ tag: number, viewName: string, props: Record<string, unknown>, children: FabricNode[] }} FabricNode
 * @typedef {{ sink: string, message: string }} SinkError
 */

/**
 * @typedef {object} HostOptions
 * @property {Record<string, ModuleDouble>} turboModules by the name the bundle asks for
 * @property {(name: string, method: string, args: unknown[]) => void} [onCall] every call
 * @property {(viewName: string) => boolean} [hasComponent] whether Android has a view manager
 */

/** Formats what an error sink was given. */
function describe(/** @type {unknown} */ value) {
  // Errors made inside the VM are not instances of this realm's Error.
  if (typeof value === 'object' && value !== null && 'message' in value) {
    const error = /** @type {{ message: unknown, stack?: unknown }} */ (value);
    return String(error.stack ?? error.message)
      .split('\n')
      .slice(0, 6)
      .join('\n');
  }
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * A fresh native side.
 * @param {HostOptions} options
 */
export function createHost({ turboModules, onCall, hasComponent = () => true }) {
  /** @type {SinkError[]} */
  const errors = [];
  /** @type {Set<string>} */
  const missingModules = new Set();
  /** @type {Map<string, number>} */
  const asked = new Map();
  /** @type {FabricNode[][]} */
  const commits = [];
  /** @type {Set<string>} */
  const viewNames = new Set();

  // --- virtual clock -----------------------------------------------------------------------
  let now = 0;
  let nextTimer = 1;
  /** @type {Map<number, { at: number, order: number, callback: Method, args: unknown[], every?: number }>} */
  const timers = new Map();
  let order = 0;
  /** @param {Method} callback @param {number | undefined} ms @param {unknown[]} args @param {boolean} repeat */
  const addTimer = (callback, ms, args, repeat) => {
    const id = nextTimer++;
    const delay = Math.max(0, Number(ms) || 0);
    timers.set(id, {
      at: now + delay,
      order: order++,
      callback,
      args,
      every: repeat ? Math.max(1, delay) : undefined,
    });
    return id;
  };
  const clearTimer = (/** @type {number} */ id) => {
    timers.delete(id);
  };

  /** @type {vm.Context & Record<string, any>} */
  const context = vm.createContext({});
  const global = /** @type {Record<string, any>} */ (vm.runInContext('globalThis', context));

  // A throw out of anything the native side called: ReactInstance hands it to JsErrorHandler,
  // which reports through ErrorUtils once the JS pipeline is up, else logs it natively.
  const hostCall = (/** @type {() => unknown} */ call) => {
    try {
      return call();
    } catch (error) {
      const errorUtils = global.ErrorUtils;
      if (errorUtils && typeof errorUtils.reportFatalError === 'function') {
        try {
          errorUtils.reportFatalError(error);
          return undefined;
        } catch (reportError) {
          errors.push({
            sink: 'ErrorUtils.reportFatalError threw',
            message: describe(reportError),
          });
        }
      }
      errors.push({ sink: 'JsErrorHandler (C++ pipeline)', message: describe(error) });
      return undefined;
    }
  };

  // --- TurboModules --------------------------------------------------------------------------
  /** @type {Map<string, Record<string, unknown>>} */
  const turboInstances = new Map();
  /**
   * @param {string} kind
   * @param {string} name
   * @param {ModuleDouble} double
   */
  const instanceOf = (kind, name, double) => {
    /** @type {Record<string, unknown>} */
    const instance = {};
    if (double.constants !== undefined) {
      const constants = double.constants;
      instance.getConstants = () => {
        onCall?.(name, 'getConstants', []);
        return structuredClone(constants);
      };
    }
    for (const [method, implementation] of Object.entries(double.methods ?? {})) {
      instance[method] = (/** @type {unknown[]} */ ...args) => {
        const key = `${kind} ${name}.${method}`;
        asked.set(key, (asked.get(key) ?? 0) + 1);
        onCall?.(name, method, args);
        return implementation(...args);
      };
    }
    if (!double.commands) return instance;
    return new Proxy(instance, {
      get(target, method) {
        if (typeof method !== 'string' || Object.hasOwn(target, method) || method === 'then') {
          return typeof method === 'string' && Object.hasOwn(target, method)
            ? target[method]
            : undefined;
        }
        const key = `${kind} ${name}.${method}`;
        return (/** @type {unknown[]} */ ...args) => {
          asked.set(key, (asked.get(key) ?? 0) + 1);
          onCall?.(name, method, args);
        };
      },
    });
  };
  global.__turboModuleProxy = (/** @type {string} */ name) => {
    if (!Object.hasOwn(turboModules, name)) {
      missingModules.add(`TurboModule ${name}`);
      return null;
    }
    let instance = turboInstances.get(name);
    if (instance === undefined) {
      instance = instanceOf('TurboModule', name, /** @type {ModuleDouble} */ (turboModules[name]));
      turboInstances.set(name, instance);
    }
    return instance;
  };
  // Bridgeless: the legacy registry is a proxy over the same modules.
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: (_target, property) =>
        typeof property === 'string' ? global.__turboModuleProxy(property) : undefined,
    },
  );

  // --- Fabric ----------------------------------------------------------------------------------
  /** @param {FabricNode} node @param {Partial<FabricNode>} changes @returns {FabricNode} */
  const clone = (node, changes) => ({ ...node, ...changes });
  /** @param {Record<string, unknown>} props @param {Record<string, unknown> | null} update */
  const mergeProps = (props, update) => ({ ...props, ...(update ?? {}) });
  global.nativeFabricUIManager = {
    createNode(
      /** @type {number} */ tag,
      /** @type {string} */ viewName,
      /** @type {number} */ _rootTag,
      /** @type {Record<string, unknown>} */ props,
    ) {
      viewNames.add(viewName);
      return { tag, viewName, props: { ...props }, children: [] };
    },
    cloneNode: (/** @type {FabricNode} */ node) => clone(node, {}),
    cloneNodeWithNewChildren: (/** @type {FabricNode} */ node) => clone(node, { children: [] }),
    cloneNodeWithNewProps: (
      /** @type {FabricNode} */ node,
      /** @type {Record<string, unknown>} */ props,
    ) => clone(node, { props: mergeProps(node.props, props) }),
    cloneNodeWithNewChildrenAndProps: (
      /** @type {FabricNode} */ node,
      /** @type {Record<string, unknown>} */ props,
    ) => clone(node, { children: [], props: mergeProps(node.props, props) }),
    appendChild(/** @type {FabricNode} */ parent, /** @type {FabricNode} */ child) {
      parent.children.push(child);
    },
    createChildSet: () => [],
    appendChildToSet(/** @type {FabricNode[]} */ set, /** @type {FabricNode} */ child) {
      set.push(child);
    },
    completeRoot(/** @type {number} */ _rootTag, /** @type {FabricNode[]} */ children) {
      commits.push(children);
    },
    registerEventHandler() {},
    setIsJSResponder() {},
    dispatchCommand() {},
    sendAccessibilityEvent() {},
    configureNextLayoutAnimation() {},
    setNativeProps() {},
    // Layout is the native side's: nothing is measured here.
    measure() {},
    measureInWindow() {},
    measureLayout() {},
    getBoundingClientRect: () => [0, 0, 0, 0],
    findNodeAtPoint() {},
    compareDocumentPosition: () => 0,
    getRelativeLayoutMetrics: () => undefined,
  };

  // --- the runtime scheduler (RuntimeSchedulerBinding.cpp) ------------------------------------
  // React schedules its work here on Android; each task runs as a task of its own on the clock,
  // the more urgent first, and a returned function continues the task.
  let currentPriority = 3;
  /** @param {number} priority @param {Method} callback */
  const scheduleTask = (priority, callback) => {
    const task = { cancelled: false };
    const run = () => {
      if (task.cancelled) return;
      const previous = currentPriority;
      currentPriority = priority;
      try {
        const continuation = callback(false);
        if (typeof continuation === 'function') {
          scheduled.push(() => scheduleTask(priority, /** @type {Method} */ (continuation)));
        }
      } finally {
        currentPriority = previous;
      }
    };
    // Priorities 1-5 (Immediate … Idle) keep their order among tasks due at the same time.
    timers.set(nextTimer++, { at: now, order: order++ + priority * 1e9, callback: run, args: [] });
    return task;
  };
  /** @type {(() => void)[]} */
  const scheduled = [];
  global.nativeRuntimeScheduler = {
    unstable_scheduleCallback: (/** @type {number} */ priority, /** @type {Method} */ callback) =>
      scheduleTask(priority, callback),
    unstable_cancelCallback(/** @type {{ cancelled: boolean }} */ task) {
      task.cancelled = true;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint() {},
    unstable_now: () => now,
    unstable_getCurrentPriorityLevel: () => currentPriority,
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
  };

  // --- RN$ globals and the runtime's own host functions -----------------------------------------
  /** @type {Record<string, unknown>} */
  const callableModules = {};
  Object.assign(global, {
    RN$Bridgeless: true,
    RN$registerCallableModule(/** @type {string} */ name, /** @type {() => unknown} */ factory) {
      Object.defineProperty(callableModules, name, { get: factory, configurable: true });
    },
    RN$handleException(/** @type {unknown} */ error, /** @type {boolean} */ isFatal) {
      errors.push({
        sink: `RN$handleException${isFatal ? ' (fatal)' : ''}`,
        message: describe(error),
      });
      return true;
    },
    RN$inExceptionHandler: () => false,
    RN$hasHandledFatalException: () => false,
    RN$notifyOfFatalException() {},
    RN$registerExceptionListener() {},
    RN$stopSurface() {},
    __nativeComponentRegistry__hasComponent: (/** @type {string} */ name) => hasComponent(name),
    // UIConstantsProviderBinding (ReactInstance.kt installs it with native view configs on):
    // a view manager Android has answers with its constants, any other with null.
    RN$LegacyInterop_UIManager_getConstants: () => ({ LazyViewManagersEnabled: true }),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: (/** @type {string} */ name) =>
      hasComponent(name) ? {} : null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    nativePerformanceNow: () => now,
    setTimeout: (
      /** @type {Method} */ callback,
      /** @type {number} */ ms,
      /** @type {unknown[]} */ ...args
    ) => addTimer(callback, ms, args, false),
    setInterval: (
      /** @type {Method} */ callback,
      /** @type {number} */ ms,
      /** @type {unknown[]} */ ...args
    ) => addTimer(callback, ms, args, true),
    clearTimeout: clearTimer,
    clearInterval: clearTimer,
    requestAnimationFrame: (/** @type {Method} */ callback) =>
      addTimer(() => callback(now), 16, [], false),
    cancelAnimationFrame: clearTimer,
  });
  global.global = global;
  // Hermes' own globals that a Node context lacks (Hermes has no TextDecoder).
  global.TextEncoder = TextEncoder;
  global.atob = atob;
  global.btoa = btoa;
  /** @type {{ onUnhandled: (id: number, reason: unknown) => void } | undefined} */
  let rejectionTracker;
  global.HermesInternal = {
    hasPromise: () => true,
    useEngineQueue: () => true,
    getRuntimeProperties: () => ({ 'OSS Release Version': 'for RN 0.85', Build: 'Release' }),
    enablePromiseRejectionTracker(
      /** @type {{ onUnhandled: (id: number, reason: unknown) => void }} */ options,
    ) {
      rejectionTracker = options;
    },
  };
  let rejectionId = 0;
  /** @param {unknown} reason */
  const onRejection = (reason) => {
    if (rejectionTracker === undefined) {
      errors.push({ sink: 'unhandled rejection (no tracker)', message: describe(reason) });
    } else {
      const tracker = rejectionTracker;
      hostCall(() => tracker.onUnhandled(rejectionId++, reason));
    }
  };
  // Hermes' console goes to logcat; console.error is one of the error sinks.
  const noop = () => {};
  global.console = {
    log: noop,
    info: noop,
    debug: noop,
    trace: noop,
    group: noop,
    groupEnd: noop,
    groupCollapsed: noop,
    table: noop,
    assert: noop,
    warn: noop,
    error: (/** @type {unknown[]} */ ...args) =>
      errors.push({ sink: 'console.error', message: args.map(describe).join(' ') }),
  };

  // --- the bundle and the loop ------------------------------------------------------------------
  /**
   * Runs every timer due up to `ms` from now, in time order, with the microtasks after each.
   * @param {number} ms
   */
  async function advance(ms) {
    const until = now + ms;
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      let nextId;
      let next;
      for (const [id, timer] of timers) {
        if (
          timer.at <= until &&
          (next === undefined ||
            timer.at < next.at ||
            (timer.at === next.at && timer.order < next.order))
        ) {
          nextId = id;
          next = timer;
        }
      }
      if (next === undefined || nextId === undefined) break;
      now = Math.max(now, next.at);
      if (next.every === undefined) timers.delete(nextId);
      else next.at = now + next.every;
      const timer = next;
      hostCall(() => timer.callback(...timer.args));
      for (const reschedule of scheduled.splice(0)) reschedule();
    }
    now = until;
    await new Promise((resolve) => setImmediate(resolve));
  }

  return {
    /** Takes the unhandled rejections of the run (Node reports those of the VM too). */
    trackRejections() {
      process.on('unhandledRejection', onRejection);
      return () => process.off('unhandledRejection', onRejection);
    },
    context,
    global,
    errors,
    commits,
    viewNames,
    missingModules,
    asked,
    callableModules,
    advance,
    hostCall,
    /** Runs `callback` on the clock's next turn, as the native side calls back into JS. */
    later(/** @type {() => void} */ callback) {
      addTimer(callback, 0, [], false);
    },
    /** @param {string} code @param {string} filename */
    evaluate(code, filename) {
      hostCall(() => vm.runInContext(code, context, { filename }));
    },
    get now() {
      return now;
    },
    /** The timers still set, by when they are due. */
    get pendingTimers() {
      return [...timers.values()].map((timer) => timer.at - now);
    },
  };
}
