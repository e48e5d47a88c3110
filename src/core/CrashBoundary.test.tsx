import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { CrashBoundary } from './CrashBoundary';

// React logs every error a boundary catches; the noise says nothing here.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

// A child that fails to render until `repair` is called (React itself retries a failed render
// once before it reaches a boundary, so a count of throws would not say much).
function failing() {
  const state = { broken: true };
  const mounts = jest.fn();
  function Flaky() {
    mounts();
    if (state.broken) throw new Error('render failed');
    return <Text>content</Text>;
  }
  return { Flaky, mounts, repair: () => (state.broken = false) };
}

describe('CrashBoundary', () => {
  it('reports a render error with its stack and component stack and mounts the children again', () => {
    const { Flaky, repair } = failing();
    const onError = jest.fn((_error: unknown, _origin: unknown) => repair());
    render(
      <CrashBoundary onError={onError}>
        <Flaky />
      </CrashBoundary>,
    );
    expect(screen.getByText('content')).toBeOnTheScreen();
    expect(onError).toHaveBeenCalledTimes(1);
    const [error] = onError.mock.calls[0] as [Error, unknown];
    expect(error.message).toBe('render failed');
    expect(error.stack).toEqual(expect.stringContaining('Flaky'));
    expect(onError.mock.calls[0]?.[1]).toEqual({
      kind: 'render',
      componentStack: expect.stringMatching(/Flaky[\s\S]*CrashBoundary/),
    });
  });

  it('stays empty for a subtree that is being left, and mounts it again when it cannot be', () => {
    for (const leaving of [true, false]) {
      const { Flaky, repair } = failing();
      const leave = jest.fn(() => {
        repair();
        return leaving;
      });
      render(
        <CrashBoundary onError={() => {}} leave={leave}>
          <Flaky />
        </CrashBoundary>,
      );
      expect(leave).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('content') !== null).toBe(!leaving);
    }
  });

  it('recovers from an error thrown later, in an event of a mounted child', () => {
    const onError = jest.fn();
    let explode: () => void = () => {};
    function Bomb() {
      const [broken, setBroken] = useState(false);
      explode = () => setBroken(true);
      if (broken) throw new Error('late failure');
      return <Text>bomb</Text>;
    }
    render(
      <CrashBoundary onError={onError}>
        <Bomb />
      </CrashBoundary>,
    );
    act(() => explode());
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'late failure' }),
      expect.objectContaining({ kind: 'render' }),
    );
    expect(screen.getByText('bomb')).toBeOnTheScreen();
  });

  it('leaves a subtree that keeps failing empty instead of looping, without showing anything', () => {
    const onError = jest.fn();
    const { Flaky, mounts } = failing();
    render(
      <CrashBoundary onError={onError} now={() => 1000}>
        <Flaky />
      </CrashBoundary>,
    );
    expect(onError).toHaveBeenCalledTimes(3);
    expect(screen.toJSON()).toBeNull();
    expect(mounts.mock.calls.length).toBeLessThan(20);
  });

  it('keeps working when reporting itself fails', () => {
    const { Flaky, repair } = failing();
    render(
      <CrashBoundary
        onError={() => {
          repair();
          throw new Error('reporter down');
        }}
      >
        <Flaky />
      </CrashBoundary>,
    );
    expect(screen.getByText('content')).toBeOnTheScreen();
  });
});
