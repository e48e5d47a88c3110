// App-bar actions. They are constants: every page that offers an action shares the same record.
import { ABOUT_ROUTE, TEMPLATE_GLYPHS } from '../../appDescription/constants';
import type { ActionNavigator, AppBarAction, IconRef } from './config';

/** The asset package every icon of this app names; the fonts themselves come from it. */
export const iconFontPackage = '@expo/vector-icons';

// Material's "info outline" glyph.
const infoIcon: IconRef = Object.freeze({
  codePoint: TEMPLATE_GLYPHS.MaterialIcons.infoOutline,
  fontFamily: 'MaterialIcons',
  fontPackage: iconFontPackage,
  matchTextDirection: false,
});

/** Opens the About page. Not routed through the navigation gate: it never shows an interstitial. */
export const AboutAction: AppBarAction = Object.freeze({
  key: 'about',
  icon: infoIcon,
  label: 'About',
  perform: (navigator: ActionNavigator) => navigator.push(ABOUT_ROUTE),
});

export const aboutActionList: readonly AppBarAction[] = Object.freeze([AboutAction]);
