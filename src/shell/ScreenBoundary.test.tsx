import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportError } from '../core/crashReporting';
import { createRootSlot } from '../root/rootSlot';
import { crashReporter } from '../platform/crash';
import { AppRoot, navigationRef } from '../root/AppRoot';
import { launchNoticeChannel } from './launchNoticeChannel';
import { pageScreens, type PageScreens } from '../root/screens';
import { createTestConfig } from '../testSupport/testConfig';
import { testMetrics } from '../testSupport/shellSupport';

// The app as start-up mounts it: the root slot with its last-resort boundary around AppRoot.
// The dashboard keeps a count in its state; a content page can be made to fail in render.
const original: PageScreens = { ...pageScreens };

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable role="button" onPress={() => setCount(count + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

function BreakingPage() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('page render failed');
  return (
    <Pressable role="button" onPress={() => setBroken(true)}>
      <Text>break</Text>
    </Pressable>
  );
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  Object.assign(pageScreens, { dashboard: Counter, html: BreakingPage });
});

afterEach(() => {
  Object.assign(pageScreens, original);
  act(() => launchNoticeChannel.dismiss());
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

function renderApp() {
  const slot = createRootSlot(AppRoot, reportError);
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <slot.Root />
    </SafeAreaProvider>,
  );
  act(() => slot.show(createTestConfig()));
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('a screen that fails to render', () => {
  it('is reported with its component stack and left; the screen before it keeps its state', () => {
    renderApp();
    fireEvent.press(screen.getByText('count 0'));
    fireEvent.press(screen.getByText('count 1'));
    act(() => navigationRef.dispatch(StackActions.push('/page_one')));
    expect(currentRoute()).toBe('/page_one');

    fireEvent.press(screen.getByText('break'));

    expect(currentRoute()).toBe('/dashboard');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/dashboard']);
    expect(screen.getByText('count 2')).toBeOnTheScreen();
    expect(crashReporter.captureException).toHaveBeenCalledTimes(1);
    expect(crashReporter.captureException).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'page render failed' }),
      { kind: 'render', componentStack: expect.stringContaining('BreakingPage') },
    );

    // The page opens again, fresh.
    act(() => navigationRef.dispatch(StackActions.push('/page_one')));
    expect(screen.getByText('break')).toBeOnTheScreen();
  });

  it('is mounted afresh when it is the first screen, with nothing before it to go back to', () => {
    // It fails until its error has been reported (React retries a failed render once itself).
    let repaired = false;
    jest.mocked(crashReporter.captureException).mockImplementationOnce(() => {
      repaired = true;
    });
    function FailingOnce() {
      if (!repaired) throw new Error('first screen failed');
      return <Text>first screen</Text>;
    }
    Object.assign(pageScreens, { dashboard: FailingOnce });
    renderApp();

    expect(screen.getByText('first screen')).toBeOnTheScreen();
    expect(currentRoute()).toBe('/dashboard');
    expect(crashReporter.captureException).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'first screen failed' }),
      { kind: 'render', componentStack: expect.stringContaining('FailingOnce') },
    );
  });
});
