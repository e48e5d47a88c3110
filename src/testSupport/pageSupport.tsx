// Test harness for the content screens: the configuration's page routes as the route table
// builds them, plus the privacy policy's route, as the app root has them.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';

import type { AppConfig } from '../core/config';
import { mountedWebViews, type FakeWebView } from '../platform/webview/fake';
import { buildPage, buildRouteTable } from '../root/routeTable';
import { TestProviders } from './shellSupport';
import { PRIVACY_POLICY_ROUTE, PrivacyPolicyRoute } from '../pages/PrivacyPolicyScreen';

export function renderApp(config: AppConfig, initialRoute: string) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const navigation: NavigationContainerRefWithCurrent<ParamListBase> =
    createNavigationContainerRef<ParamListBase>();
  render(
    <TestProviders config={config}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          {[...buildRouteTable(config)].map(([route, module]) => (
            <Stack.Screen key={route} name={route} component={buildPage(module)} />
          ))}
          <Stack.Screen name={PRIVACY_POLICY_ROUTE} component={PrivacyPolicyRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
  return navigation;
}

/** The route names of the stack, bottom first. */
export function stackOf(navigation: NavigationContainerRefWithCurrent<ParamListBase>): string[] {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Pushes `route` as the app would and lets the screen mount. */
export async function push(
  navigation: NavigationContainerRefWithCurrent<ParamListBase>,
  route: string,
): Promise<void> {
  await act(async () => {
    navigation.dispatch({ type: 'PUSH', payload: { name: route } });
  });
}

/** Lets queued microtasks and promise chains (the gate, back handling) run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The app bar of the screen on top: the last one mounted. */
export function topAppBar() {
  const bars = screen.getAllByTestId('page-app-bar');
  return within(bars[bars.length - 1]!);
}

/** The web view of the screen on top: the last one mounted. */
export function topWebView(): FakeWebView {
  const views = mountedWebViews();
  const view = views[views.length - 1];
  if (view === undefined) throw new Error('no web view is mounted');
  return view;
}
