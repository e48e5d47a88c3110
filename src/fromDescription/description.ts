// The app's description (config/<app>.json): the build resolves "app-description" to the file
// APP_CONFIG selects (metro.config.js; the unit tests use config/tessaly.json) after checking it,
// so the records are made from it as it stands.
import selected from 'app-description';

import type { AppDescription } from '../../appDescription/schema';

export type {
  AdUnitDescription,
  AppDescription,
  CardDescription,
  PageDescription,
  TextStyleDescription,
  UrlValue,
} from '../../appDescription/schema';

export const description: AppDescription = selected;
