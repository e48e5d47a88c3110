// The colour scheme and the themes built from it: the app-wide base theme, the theme of each
// HTML page (derived from the scheme in the standard Material way) and the dashboard's theme.
import type {
  AppBarTheme,
  AppTheme,
  CardShape,
  ColorScheme,
  IconThemeData,
  TextTheme,
} from '../core/config';
import { argb, withOpacity } from '../core/config';
import { fontProvider } from '../platform/fonts';
import { once } from './once';

export const black = argb(0xff000000);
export const white = argb(0xffffffff);

export const colorScheme = once((): ColorScheme => ({
  primary: argb(0xff206150),
  primaryVariant: argb(0xff15473a),
  secondary: argb(0xff265795),
  secondaryVariant: argb(0xff1e4478),
  surface: argb(0xffb5daea),
  background: argb(0xfff1f7f5),
  error: argb(0xffb00020),
  onPrimary: white,
  onSecondary: black,
  onSurface: black,
  onBackground: black,
  onError: white,
  brightness: 'light',
}));

/** Rounded rectangle with a thin dark-green border: the base theme's cards and every dashboard card. */
export const cardShape = once((): CardShape => ({
  radius: 5,
  side: { color: argb(0xff15473a), width: 1, style: 'solid' },
}));

const textSizes: Readonly<Record<keyof TextTheme, number>> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

function robotoLightTheme(color: string): TextTheme {
  const style = (size: number) =>
    fontProvider.textStyle('Roboto', { weight: 300, style: 'normal', size, color });
  return {
    headline1: style(textSizes.headline1),
    headline2: style(textSizes.headline2),
    headline3: style(textSizes.headline3),
    headline4: style(textSizes.headline4),
    headline5: style(textSizes.headline5),
    headline6: style(textSizes.headline6),
    subtitle1: style(textSizes.subtitle1),
    subtitle2: style(textSizes.subtitle2),
    bodyText1: style(textSizes.bodyText1),
    bodyText2: style(textSizes.bodyText2),
    caption: style(textSizes.caption),
    button: style(textSizes.button),
    overline: style(textSizes.overline),
  };
}

function iconTheme(color: string, size = 20): IconThemeData {
  return { color, opacity: 1, size };
}

/** Text and icon themes in the scheme's "on" colours, as every theme of the app carries them. */
function themedContent(scheme: ColorScheme) {
  return {
    textTheme: robotoLightTheme(scheme.onBackground),
    primaryTextTheme: robotoLightTheme(scheme.onPrimary),
    accentTextTheme: robotoLightTheme(scheme.onSecondary),
    iconTheme: iconTheme(scheme.onBackground),
    primaryIconTheme: iconTheme(scheme.onPrimary),
  };
}

/** The light Material theme of a colour scheme, with the app's text and icon themes. */
function schemeTheme(scheme: ColorScheme): AppTheme {
  return {
    brightness: scheme.brightness,
    colorScheme: scheme,
    primaryColor: scheme.primary,
    accentColor: scheme.secondary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    ...themedContent(scheme),
  };
}

/** The app-wide theme, and the theme of every page that has none of its own. */
export const baseTheme = once((): AppTheme => ({
  ...schemeTheme(colorScheme()),
  cardTheme: { shape: cardShape() },
}));

/** A new page theme; each HTML page owns one. */
export function createPageTheme(): AppTheme {
  return schemeTheme(colorScheme());
}

const dashboardAppBarTheme = (): AppBarTheme => ({
  brightness: 'light',
  // The primary colour at alpha 3: the header picture shows through the bar.
  backgroundColor: argb(0x03206150),
  iconTheme: iconTheme(white, 34),
  actionsIconTheme: iconTheme(white, 34),
  titleTextStyle: fontProvider.textStyle('Lato', {
    weight: 700,
    style: 'normal',
    size: 20,
    color: white,
  }),
});

export const dashboardTheme = once((): AppTheme => ({
  ...createPageTheme(),
  appBarTheme: dashboardAppBarTheme(),
}));
