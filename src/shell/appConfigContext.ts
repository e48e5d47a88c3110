// The app-wide scope that carries the configuration: screens read `AppConfig` from here,
// never from a global, so a page always shows the records of the configuration in scope.
import { createContext, useContext } from 'react';

import type { AppConfig } from '../core/config';

export const AppConfigContext = createContext<AppConfig | null>(null);

export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (config === null) throw new Error('useAppConfig is used outside AppRoot');
  return config;
}
