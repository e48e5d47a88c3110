// Test harness for views that live inside a page screen: the configuration scope, safe-area
// metrics and a stack navigator whose routes are the configuration's pages, each screen with
// its back handling, as the app root builds them. `screen` chooses what a route draws
// (default: the registered kind screens).
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { AppConfig, PageModule } from '../core/config';
import { AppConfigContext } from '../shell/appConfigContext';
import { BackInterceptorHost } from '../shell/backInterceptors';
import type { RouteParams } from '../navigation/navigation';
import { buildRouteTable } from '../root/routeTable';
import { PageScreenFor } from '../root/screens';

export const STATUS_BAR_HEIGHT = 24;

export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: STATUS_BAR_HEIGHT, left: 0, right: 0, bottom: 0 },
};

export function TestProviders({
  config,
  metrics = testMetrics,
  children,
}: {
  config: AppConfig;
  metrics?: Metrics;
  children: ReactNode;
}) {
  return (
    <AppConfigContext value={config}>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </AppConfigContext>
  );
}

export interface RenderPagesOptions {
  readonly initialRoute?: string;
  readonly screen?: (module: PageModule) => ReactNode;
  readonly metrics?: Metrics;
}

export function renderPages(config: AppConfig, options: RenderPagesOptions = {}) {
  const Stack = createNativeStackNavigator<RouteParams>();
  const navigation: NavigationContainerRefWithCurrent<RouteParams> =
    createNavigationContainerRef<RouteParams>();
  const draw = options.screen ?? ((module: PageModule) => <PageScreenFor module={module} />);
  const result = render(
    <TestProviders config={config} metrics={options.metrics}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={options.initialRoute ?? config.homeRoute}
          screenOptions={{ headerShown: false }}
        >
          {[...buildRouteTable(config)].map(([route, module]) => (
            <Stack.Screen key={route} name={route}>
              {() => <BackInterceptorHost>{draw(module)}</BackInterceptorHost>}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
  return { ...result, navigation };
}

/**
 * Stands in for the Android back key (Jest runs as another platform, whose BackHandler does
 * nothing): listeners are asked latest first until one handles the press. Call before
 * rendering; `press` answers whether a listener handled it.
 */
export function captureHardwareBack() {
  const listeners: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  });
  const press = (): boolean => {
    let handled = false;
    act(() => {
      handled = [...listeners].reverse().some((listener) => listener() === true);
    });
    return handled;
  };
  return { press, restore: () => spy.mockRestore() };
}
