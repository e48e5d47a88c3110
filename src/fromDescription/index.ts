// This app's configuration: the records of the description the build selected, one constructor
// per shared record. Importing it makes nothing; the records are made when start-up first asks
// for the root record.
import { description } from './description';
import { once } from './once';
import { createRecords } from './records';

const records = once(() => createRecords(description));

export const createAppConfig = () => records().createAppConfig();
export const pageModules = () => records().pageModules();
export const drawer = () => records().drawer();
export const baseTheme = () => records().themes.baseTheme();
export const colorScheme = () => records().themes.colorScheme();
export const dashboardPage = () => records().pages.dashboard.page();
export const aboutPage = () => records().pages.about();
/** The dashboard's own theme, if its description gives it one. */
export const dashboardTheme = () => dashboardPage().theme;
/** The constructor of each HTML page, in page-module order. */
export const htmlPages = () =>
  records().pages.entries.flatMap((entry) => (entry.kind === 'html' ? [entry.page] : []));
export const bannerAdUnits = () => records().bannerAdUnits();
export const interstitialAdUnits = () => records().interstitialAdUnits();
export const nativeAdUnits = () => records().nativeAdUnits();
export { crashReportConfig, serviceConfig } from './services';
