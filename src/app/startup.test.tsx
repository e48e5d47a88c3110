// The real wiring of start-up, with the platform layer faked and the root view stubbed.
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { navigationGate } from '../ads/navigationGate';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash';
import { analyticsService } from './analyticsService';
import { main } from './startup';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock(
  '../shell/AppRoot',
  () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return { AppRoot: ({ config }: { config: { title: string } }) => <Text>{config.title}</Text> };
  },
  { virtual: true },
);

const originalDebug = console.debug;
afterAll(() => {
  console.debug = originalDebug;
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
});
