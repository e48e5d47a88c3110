// App-bar actions. They are constants: every page that offers an action shares the same record.
import { ABOUT_ROUTE } from '../../appDescription/constants';
import type { ActionNavigator, AppBarAction, IconRef } from './config';

/** The asset package every icon of this app names; the fonts themselves come from it. */
export const iconFontPackage = '@expo/vector-icons';

// Material's "info outline" glyph. Its code point differs between builds of the Material icon
// font; U+E88F is where the font this app ships (from @expo/vector-icons) has it.
const infoIcon: IconRef = Object.freeze({
  codePoint: 0xe88f,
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
