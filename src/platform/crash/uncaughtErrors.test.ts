import { installUncaughtErrorHandlers, type NativeErrorHost } from './uncaughtErrors';
import { installUncaughtErrorHandlers as installWeb } from './uncaughtErrors.web';

describe('uncaught errors on Android', () => {
  function nativeHost() {
    let global: ((error: unknown, isFatal?: boolean) => void) | undefined;
    let tracker: { onUnhandled: (id: number, reason: unknown) => void } | undefined;
    const host: NativeErrorHost = {
      ErrorUtils: { setGlobalHandler: (callback) => (global = callback) },
      HermesInternal: { enablePromiseRejectionTracker: (options) => (tracker = options) },
    };
    return {
      host,
      throwUncaught: (error: unknown, isFatal: boolean) => global!(error, isFatal),
      rejectUnhandled: (reason: unknown) => tracker!.onUnhandled(1, reason),
    };
  }

  it('hands fatal and non-fatal errors and unhandled rejections to the handler, and nothing else', () => {
    const { host, throwUncaught, rejectUnhandled } = nativeHost();
    const handler = jest.fn();
    installUncaughtErrorHandlers(handler, host);

    const fatal = new Error('fatal');
    const soft = new Error('soft');
    throwUncaught(fatal, true);
    throwUncaught(soft, false);
    rejectUnhandled('rejected');
    expect(handler.mock.calls).toEqual([
      [fatal, { kind: 'uncaught', fatal: true }],
      [soft, { kind: 'uncaught', fatal: false }],
      ['rejected', { kind: 'unhandledRejection' }],
    ]);
  });

  it('survives a handler that throws', () => {
    const { host, throwUncaught, rejectUnhandled } = nativeHost();
    installUncaughtErrorHandlers(() => {
      throw new Error('reporter down');
    }, host);
    expect(() => throwUncaught(new Error('x'), true)).not.toThrow();
    expect(() => rejectUnhandled(new Error('y'))).not.toThrow();
  });

  it('does without the engine pieces that are missing', () => {
    expect(() => installUncaughtErrorHandlers(jest.fn(), { HermesInternal: null })).not.toThrow();
  });
});

describe('uncaught errors on the web', () => {
  function errorEvent(type: string, fields: Record<string, unknown>): Event {
    return Object.assign(new Event(type, { cancelable: true }), fields);
  }

  it('reports window errors and unhandled rejections and cancels them', () => {
    const target = new EventTarget();
    const handler = jest.fn();
    installWeb(handler, target);

    const thrown = new Error('thrown');
    const errored = errorEvent('error', { error: thrown, message: 'thrown' });
    const rejected = errorEvent('unhandledrejection', { reason: 'no answer' });
    target.dispatchEvent(errored);
    target.dispatchEvent(rejected);

    expect(handler.mock.calls).toEqual([
      [thrown, { kind: 'uncaught', fatal: false }],
      ['no answer', { kind: 'unhandledRejection' }],
    ]);
    expect(errored.defaultPrevented).toBe(true);
    expect(rejected.defaultPrevented).toBe(true);
  });

  it('turns an error event without an error object into an error with its message', () => {
    const target = new EventTarget();
    const handler = jest.fn();
    installWeb(handler, target);
    target.dispatchEvent(errorEvent('error', { error: null, message: 'Script error.' }));
    expect(handler).toHaveBeenCalledWith(new Error('Script error.'), {
      kind: 'uncaught',
      fatal: false,
    });
  });
});
