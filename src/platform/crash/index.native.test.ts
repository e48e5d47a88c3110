// Crash reporting on Android: the port's Android twin over @sentry/react-native's own JavaScript,
// with only its native module (RNSentry) replaced. On the phone the SDK hands every event to the
// native SDK as an envelope; these tests read what arrives there.
import '../../testSupport/sentryTestHost';

import { installNativeModule } from '../../testSupport/nativeModules';
import { crashReporter } from './index';
import type { CrashHint } from './types';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../testSupport/nativeModules')>(
      '../../testSupport/nativeModules',
    )
    .registryFor(['RNSentry']),
);

const dsn = 'https://public@sentry.example/1';

interface EnvelopeItem {
  readonly header: { type: string };
  readonly payload: Record<string, unknown>;
}

/**
 * RNSentryModuleImpl.java: initNativeSdk starts the Android SDK and resolves true;
 * captureEnvelope decodes the base64 envelope, queues it for sending and resolves true; the
 * fetch* calls resolve what the Android SDK knows (nothing here: null); setUser, setTag,
 * setContext and addBreadcrumb copy the scope into the native SDK and answer nothing.
 */
class SentryModuleDouble {
  readonly calls: string[] = [];
  readonly envelopes: EnvelopeItem[][] = [];
  readonly nativeTags: Record<string, string> = {};
  nativeUser: unknown = undefined;

  private record(name: string) {
    this.calls.push(name);
  }

  initNativeSdk(): Promise<boolean> {
    this.record('initNativeSdk');
    return Promise.resolve(true);
  }
  captureEnvelope(base64: string): Promise<boolean> {
    this.record('captureEnvelope');
    const lines = Buffer.from(base64, 'base64').toString('utf8').split('\n');
    const items: EnvelopeItem[] = [];
    for (let i = 1; i + 1 < lines.length; i += 2) {
      items.push({ header: JSON.parse(lines[i]!), payload: JSON.parse(lines[i + 1]!) });
    }
    this.envelopes.push(items);
    return Promise.resolve(true);
  }
  setUser(user: unknown): void {
    this.nativeUser = user;
  }
  setTag(key: string, value: string): void {
    this.nativeTags[key] = value;
  }
  setContext(): void {}
  setExtra(): void {}
  addBreadcrumb(): void {}
  clearBreadcrumbs(): void {}
  enableNativeFramesTracking(): void {}
  disableNativeFramesTracking(): void {}
  fetchNativeRelease(): Promise<null> {
    return Promise.resolve(null);
  }
  fetchNativeSdkInfo(): Promise<null> {
    return Promise.resolve(null);
  }
  fetchNativeDeviceContexts(): Promise<null> {
    return Promise.resolve(null);
  }
  fetchNativeLogAttributes(): Promise<null> {
    return Promise.resolve(null);
  }
  fetchModules(): Promise<null> {
    return Promise.resolve(null);
  }
  fetchNativeAppStart(): Promise<null> {
    return Promise.resolve(null);
  }
  fetchNativeFrames(): Promise<null> {
    return Promise.resolve(null);
  }
  fetchNativePackageName(): null {
    return null;
  }
  fetchNativeStackFramesBy(): null {
    return null;
  }
  crashedLastRun(): Promise<boolean> {
    return Promise.resolve(false);
  }
  closeNativeSdk(): Promise<void> {
    return Promise.resolve();
  }

  /** The events that reached the native SDK. */
  get events(): Record<string, unknown>[] {
    return this.envelopes
      .flat()
      .filter((item) => item.header.type === 'event')
      .map((i) => i.payload);
  }
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(0);
};

function startApp(options: { dsn: string }) {
  const native = new SentryModuleDouble();
  installNativeModule('RNSentry', native);
  const beforeSend = jest.fn(<E>(event: E, _hint?: CrashHint) => event);
  crashReporter.init({ dsn: options.dsn, release: 'Tessaly@1.1.0+1089', beforeSend });
  crashReporter.setUser({ id: '000000' });
  crashReporter.setTags({ templateVersion: '2.0.7', appKey: 'app-key' });
  return { crashReporter, native, beforeSend };
}

describe('crash reporting over Sentry on Android', () => {
  it('hands a captured error to the native SDK with its release, user, tags and stack', async () => {
    const { crashReporter, native, beforeSend } = startApp({ dsn });
    await settle();
    expect(native.calls[0]).toBe('initNativeSdk');
    expect(native.nativeTags).toMatchObject({ templateVersion: '2.0.7', appKey: 'app-key' });

    crashReporter.captureException(new Error('card image missing'));
    await settle();
    expect(beforeSend).toHaveBeenCalledTimes(1);
    const [, hint] = beforeSend.mock.calls[0]!;
    expect(typeof hint).toBe('object');
    const [event] = native.events;
    expect(event).toMatchObject({
      release: 'Tessaly@1.1.0+1089',
      user: { id: '000000' },
      tags: { templateVersion: '2.0.7', appKey: 'app-key' },
      exception: { values: [{ type: 'Error', value: 'card image missing' }] },
    });
    const frames = (event as { exception: { values: { stacktrace?: { frames: unknown[] } }[] } })
      .exception.values[0]!.stacktrace?.frames;
    expect(frames?.length).toBeGreaterThan(0);
  });

  it('sends nothing without a data source name', async () => {
    const { crashReporter, native } = startApp({ dsn: '' });
    crashReporter.captureException(new Error('card image missing'));
    await settle();
    expect(native.envelopes).toEqual([]);
  });

  it('gets uncaught errors to the handler instead of to React Native, which would end the app', async () => {
    const { crashReporter, native } = startApp({ dsn });
    await settle();
    expect(native.calls).toContain('initNativeSdk');
    const handler = jest.fn();
    crashReporter.handleUncaughtErrors(handler);
    const error = new Error('thrown from a timer');
    const errorUtils = (
      globalThis as unknown as {
        ErrorUtils: { getGlobalHandler(): (e: unknown, f?: boolean) => void };
      }
    ).ErrorUtils;
    errorUtils.getGlobalHandler()(error, true);
    expect(handler).toHaveBeenCalledWith(error, { kind: 'uncaught', fatal: true });
    // Sentry's own handler is off: the error is reported once, by the app's handler.
    await settle();
    expect(native.events).toEqual([]);
    crashReporter.captureException(error, handler.mock.calls[0]![1]);
    await settle();
    expect(native.events).toHaveLength(1);
    expect(native.events[0]).toMatchObject({
      level: 'fatal',
      exception: { values: [{ value: 'thrown from a timer', mechanism: { handled: false } }] },
    });
  });
});
