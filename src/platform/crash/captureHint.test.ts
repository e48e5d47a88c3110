// The hint checked against the real SDK: the browser SDK's client (whose event pipeline, from
// @sentry/core, the React Native SDK shares) turns it into the event the service receives.
import { captureException, init, type ErrorEvent } from '@sentry/browser';

import { captureHint } from './captureHint';
import type { ErrorOrigin } from './types';

const sent: ErrorEvent[] = [];

beforeAll(() => {
  init({
    dsn: 'http://key@127.0.0.1:1/1',
    defaultIntegrations: false,
    beforeSend: (event) => {
      sent.push(event);
      return null;
    },
  });
});

let probes = 0;

async function eventFor(origin: ErrorOrigin | undefined, dropped = 0): Promise<ErrorEvent> {
  sent.length = 0;
  probes += 1;
  captureException(new Error(`probe ${probes}`), captureHint(origin, dropped));
  // The SDK prepares events asynchronously.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sent).toHaveLength(1);
  return sent[0]!;
}

describe('captureHint', () => {
  it.each<[string, ErrorOrigin | undefined, object]>([
    ['a caught error', undefined, { level: 'error', mechanism: { handled: true } }],
    [
      'a fatal uncaught error',
      { kind: 'uncaught', fatal: true },
      { level: 'fatal', mechanism: { type: 'onerror', handled: false } },
    ],
    [
      'a non-fatal uncaught error',
      { kind: 'uncaught', fatal: false },
      { level: 'error', mechanism: { type: 'onerror', handled: false } },
    ],
    [
      'an unhandled rejection',
      { kind: 'unhandledRejection' },
      { level: 'error', mechanism: { type: 'onunhandledrejection', handled: false } },
    ],
    [
      'a render error',
      { kind: 'render', componentStack: '\n    at Page\n    at ScreenBoundary' },
      {
        level: 'error',
        mechanism: { type: 'auto.function.react.error_boundary', handled: false },
        react: { componentStack: '\n    at Page\n    at ScreenBoundary' },
      },
    ],
  ])('marks %s', async (_name, origin, expected) => {
    const event = await eventFor(origin);
    expect({
      level: event.level,
      mechanism: event.exception?.values?.[0]?.mechanism,
      ...(event.contexts?.react === undefined ? {} : { react: event.contexts.react }),
    }).toMatchObject(expected);
    expect(event.extra?.droppedReports).toBeUndefined();
  });

  it('counts the reports dropped before this one, for caught and uncaught errors alike', async () => {
    expect((await eventFor(undefined, 7)).extra).toEqual({ droppedReports: 7 });
    const uncaught = await eventFor({ kind: 'uncaught', fatal: false }, 3);
    expect(uncaught.extra).toEqual({ droppedReports: 3 });
    expect(uncaught.exception?.values?.[0]?.mechanism?.handled).toBe(false);
  });
});
