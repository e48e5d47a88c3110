// The theme in force below a page frame: the page's own, or the app's.
import { createContext, useContext } from 'react';

import type { AppTheme } from '../core/config';
import { useAppConfig } from './appConfigContext';

export const PageThemeContext = createContext<AppTheme | null>(null);

export function usePageTheme(): AppTheme {
  const theme = useContext(PageThemeContext);
  const config = useAppConfig();
  return theme ?? config.theme;
}
