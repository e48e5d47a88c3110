// The app's root view: the configuration scope, the single stack navigator with one route per
// page module, the status bar's style and the launch notice's dialog host.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppConfig, AppTheme } from '../core/config';
import { PRIVACY_POLICY_ROUTE, PrivacyPolicyRoute } from '../pages/PrivacyPolicyScreen';
import { crashReporter } from '../platform/crash';
import { useFontsReady } from '../platform/fonts';
import { AppConfigContext } from '../shell/appConfigContext';
import { checkLaunchNotice } from '../shell/launchNotice';
import { LaunchNoticeHost } from '../shell/LaunchNoticeHost';
import { navigationRef, type RouteParams } from '../navigation/navigation';
import { buildPage, buildRouteTable } from './routeTable';
import { withScreenBoundary } from '../shell/ScreenBoundary';
import { StoreHookHolder } from '../shell/storeHook';
import { startMetrics } from './startMetrics';
import { webHistoryFor } from './webHistory';

export { navigationRef } from '../navigation/navigation';

const Stack = createNativeStackNavigator<RouteParams>();
const PrivacyPolicyScreen = withScreenBoundary(PrivacyPolicyRoute);

/** Light only: the app has no dark theme, so the system's dark setting changes nothing. */
export function navigationTheme(theme: AppTheme): Theme {
  const textColor = theme.textTheme.bodyText2.color;
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.appBarTheme?.backgroundColor ?? theme.primaryColor,
      text: typeof textColor === 'string' ? textColor : DefaultTheme.colors.text,
      border: theme.dividerColor,
      notification: theme.accentColor,
    },
  };
}

export function AppRoot({ config }: { config: AppConfig }) {
  // Once with the root, after its first commit: a page's store hook runs a frame after its
  // build, and the launch notice waits for the first frame.
  const handedOver = useRef<AppConfig | null>(null);
  useEffect(() => {
    if (handedOver.current === config) return;
    handedOver.current = config;
    StoreHookHolder.instance.storeConfig = config.storeConfig;
    void checkLaunchNotice(navigationRef, config);
  }, [config]);

  const [metrics] = useState(startMetrics);
  const fontsReady = useFontsReady();
  const routes = useMemo(() => [...buildRouteTable(config)], [config]);
  const theme = useMemo(() => navigationTheme(config.theme), [config]);
  const [web] = useState(() => webHistoryFor(config));
  useEffect(() => web?.listen(), [web]);

  if (!fontsReady) return null;

  return (
    <AppConfigContext value={config}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          initialState={web?.initialState}
          onStateChange={(state) => {
            if (web !== undefined && state !== undefined) web.onStateChange(state);
          }}
          documentTitle={{ formatter: () => config.title }}
          onReady={() => crashReporter.registerNavigationContainer(navigationRef)}
        >
          <Stack.Navigator
            initialRouteName={config.homeRoute}
            screenOptions={{ headerShown: false }}
          >
            {routes.map(([route, module]) => (
              <Stack.Screen key={route} name={route} component={buildPage(module)} />
            ))}
            <Stack.Screen name={PRIVACY_POLICY_ROUTE} component={PrivacyPolicyScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        {/* The status bar is drawn over the app bars (the primary colour) and over the dashboard
            header's image under its white title, both dark: light icons on every page, in the
            system's dark mode too ('auto' would follow it). */}
        <StatusBar style="light" />
        <LaunchNoticeHost />
      </SafeAreaProvider>
    </AppConfigContext>
  );
}
