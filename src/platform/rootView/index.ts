// The root view on Android: the root component is handed to the platform at once (it must be
// registered while the bundle runs), and draws nothing until start-up shows the app in it.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import type { RootView } from './types';

export { useWindowDimensions as useWindowSize } from 'react-native';
export type { RootView } from './types';

export function startRootView(Root: ComponentType): RootView {
  registerRootComponent(Root);
  return { attach() {} };
}
