// The real wiring of start-up, with the platform layer faked and the root view stubbed.
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { navigationGate } from '../navigation/navigationGate';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash';
import { lifecycle } from '../platform/lifecycle/fake';
import { analyticsService } from './analyticsService';
import { main } from './startup';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock(
  './AppRoot',
  () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return { AppRoot: ({ config }: { config: { title: string } }) => <Text>{config.title}</Text> };
  },
  { virtual: true },
);

const originalDebug = console.debug;
const originalLog = console.log;
const originalFetch = global.fetch;
beforeAll(() => {
  // The bootstrap pings the builder service at once; answer it here, and keep its console
  // lines out of the test output.
  console.log = jest.fn();
  global.fetch = jest.fn(async () => new Response('{}', { status: 200 }));
});
afterAll(() => {
  // Pausing cancels the periodic ping the bootstrap armed, so nothing outlives the test.
  lifecycle.emit('paused');
  console.debug = originalDebug;
  console.log = originalLog;
  global.fetch = originalFetch;
});

it('registers an empty root at once and shows the app root after the bootstrap', async () => {
  main();
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  const Root = jest.mocked(registerRootComponent).mock.calls[0]![0] as ComponentType;

  render(<Root />);
  expect(crashReporter.handleUncaughtErrors).toHaveBeenCalled();
  expect(crashReporter.init).toHaveBeenCalledWith(
    expect.objectContaining({ release: 'com.tessaly.id.android+1.1.0+1089@2.0.7' }),
  );
  expect(screen.toJSON()).toBeNull();

  await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(screen.getByText('"Tessaly"')).toBeOnTheScreen();
  expect(navigationGate.members.at(-1)).toBe(analyticsService());
  expect(analytics.setUserId).toHaveBeenCalledWith('123');
  expect(crashReporter.captureException).not.toHaveBeenCalled();
  expect(global.fetch).toHaveBeenCalledWith(
    expect.stringContaining('/v3/ping/?_v=3&'),
    expect.anything(),
  );
});
