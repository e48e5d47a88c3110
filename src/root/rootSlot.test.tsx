/*
 * Exercises the slot that keeps a root component empty until a configuration arrives. The first
 * test mounts Root and then calls show, so the update travels through the store subscription; the
 * second calls show before mounting, so the first render already finds the configuration.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppConfig } from '../core/config';
import { createRootSlot } from './rootSlot';

const config = { title: 'Tessaly' } as AppConfig;

function App({ config: shown }: { config: AppConfig }) {
  return <Text>{`app ${shown.title}`}</Text>;
}

describe('createRootSlot', () => {
  it('draws nothing until the app is shown, then the app with its configuration', () => {
    const slot = createRootSlot(App, jest.fn());
    render(<slot.Root />);
    expect(screen.toJSON()).toBeNull();

    act(() => slot.show(config));
    expect(screen.getByText('app Tessaly')).toBeOnTheScreen();

    // The first configuration stays: show returns early once one is held, so the title is still
    // Tessaly.
    act(() => slot.show({ title: 'other' } as AppConfig));
    expect(screen.getByText('app Tessaly')).toBeOnTheScreen();
  });

  it('reports a render error of the app and keeps running', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    // Reporting clears the fault, so a render after the report succeeds and the title can appear.
    const onError = jest.fn((_error: unknown) => (broken = false));
    function Fragile({ config: shown }: { config: AppConfig }) {
      if (broken) throw new Error('first render failed');
      return <Text>{shown.title}</Text>;
    }
    const slot = createRootSlot(Fragile, onError);
    slot.show(config);
    render(<slot.Root />);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'first render failed' }),
      { kind: 'render', componentStack: expect.stringContaining('CrashBoundary') },
    );
    expect(screen.getByText('Tessaly')).toBeOnTheScreen();
  });
});
