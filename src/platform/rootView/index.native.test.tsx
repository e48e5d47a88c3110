// The root view on Android over Expo's own registerRootComponent and React Native's AppRegistry:
// the root is registered as "main" while the bundle runs, which is what the Android activity
// starts, and attaching it later changes nothing.
import { act, render, screen } from '@testing-library/react-native';
import { AppRegistry, Text } from 'react-native';

import { startRootView } from './index';

it('registers the root component as the app the activity runs', async () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  const rootView = startRootView(() => <Text>root</Text>);
  expect(AppRegistry.getAppKeys()).toContain('main');

  // What the activity's runnable draws: the component the registration provides.
  const [[key, provider]] = register.mock.calls as [[string, () => React.ComponentType]];
  expect(key).toBe('main');
  const Root = provider();
  render(<Root />);
  expect(screen.getByText('root')).toBeOnTheScreen();
  await act(async () => rootView.attach());
  expect(register).toHaveBeenCalledTimes(1);
});
