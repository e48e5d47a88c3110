// The colour scheme and the themes built from it: the app-wide base theme and the theme of each
// page that has one of its own, derived from the scheme in the standard Material way. The shape
// of the text and icon themes is the template's; the description gives their font, icon size and
// colours.
import type { TextStyle } from 'react-native';

import type {
  AppBarTheme,
  AppTheme,
  CardShape,
  ColorScheme,
  IconThemeData,
  TextTheme,
} from '../core/config';
import { withOpacity } from '../core/config';
import { fontProvider } from '../platform/fonts';
import type { AppDescription, PageDescription, TextStyleDescription } from './description';
import { once } from './once';
import { colorOf } from './values';

type ThemeDescription = AppDescription['theme'];
export type PageThemeDescription = NonNullable<PageDescription['theme']>;
type AppBarDescription = NonNullable<PageThemeDescription['appBar']>;
type IconThemeDescription = AppBarDescription['iconTheme'];

/** The Material 2018 type scale. */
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

export function textStyleOf(style: TextStyleDescription): TextStyle {
  return fontProvider.textStyle(style.fontFamily, {
    weight: style.fontWeight,
    style: style.fontStyle,
    size: style.fontSize,
    color: colorOf(style.color),
  });
}

export function iconThemeOf(theme: IconThemeDescription): IconThemeData {
  return { color: colorOf(theme.color), opacity: theme.opacity, size: theme.size };
}

export interface Themes {
  /** One record, shared by every theme. */
  readonly colorScheme: () => ColorScheme;
  /** The base theme's card shape, which every dashboard card shares. */
  readonly cardShape: () => CardShape;
  /** The app-wide theme, and the theme of every page that has none of its own. */
  readonly baseTheme: () => AppTheme;
  /** A new theme for a page that has its own; each such page owns one. */
  readonly createPageTheme: (theme: PageThemeDescription) => AppTheme;
}

export function createThemes(theme: ThemeDescription): Themes {
  const { colors } = theme;

  const colorScheme = once((): ColorScheme => ({
    primary: colorOf(colors.primary),
    primaryVariant: colorOf(colors.primaryVariant),
    secondary: colorOf(colors.secondary),
    secondaryVariant: colorOf(colors.secondaryVariant),
    surface: colorOf(colors.surface),
    background: colorOf(colors.background),
    error: colorOf(colors.error),
    onPrimary: colorOf(colors.onPrimary),
    onSecondary: colorOf(colors.onSecondary),
    onSurface: colorOf(colors.onSurface),
    onBackground: colorOf(colors.onBackground),
    onError: colorOf(colors.onError),
    brightness: theme.brightness,
  }));

  const cardShape = once((): CardShape => ({
    radius: theme.cardShape.radius,
    side: {
      color: colorOf(theme.cardShape.borderColor),
      width: theme.cardShape.borderWidth,
      style: 'solid',
    },
  }));

  function textTheme(color: string): TextTheme {
    const style = (size: number) =>
      fontProvider.textStyle(theme.textFont.fontFamily, {
        weight: theme.textFont.fontWeight,
        style: 'normal',
        size,
        color,
      });
    const entries = Object.entries(textSizes).map(([name, size]) => [name, style(size)]);
    return Object.fromEntries(entries) as Record<keyof TextTheme, TextStyle>;
  }

  const iconTheme = (color: string): IconThemeData => ({ color, opacity: 1, size: theme.iconSize });

  /** The Material theme of the scheme, with text and icon themes in its "on" colours. */
  function schemeTheme(): AppTheme {
    const scheme = colorScheme();
    return {
      brightness: scheme.brightness,
      colorScheme: scheme,
      // Material draws primary surfaces of a dark theme in the surface colour.
      primaryColor: scheme.brightness === 'dark' ? scheme.surface : scheme.primary,
      accentColor: scheme.secondary,
      canvasColor: scheme.background,
      scaffoldBackgroundColor: scheme.background,
      dialogBackgroundColor: scheme.background,
      backgroundColor: scheme.background,
      cardColor: scheme.surface,
      bottomAppBarColor: scheme.surface,
      dividerColor: withOpacity(scheme.onSurface, 0.12),
      errorColor: scheme.error,
      textTheme: textTheme(scheme.onBackground),
      primaryTextTheme: textTheme(scheme.onPrimary),
      accentTextTheme: textTheme(scheme.onSecondary),
      iconTheme: iconTheme(scheme.onBackground),
      primaryIconTheme: iconTheme(scheme.onPrimary),
    };
  }

  const baseTheme = once((): AppTheme => ({ ...schemeTheme(), cardTheme: { shape: cardShape() } }));

  function createPageTheme(page: PageThemeDescription): AppTheme {
    if (page.appBar === undefined) return schemeTheme();
    return { ...schemeTheme(), appBarTheme: appBarThemeOf(page.appBar) };
  }

  return { colorScheme, cardShape, baseTheme, createPageTheme };
}

function appBarThemeOf(appBar: AppBarDescription): AppBarTheme {
  return {
    brightness: appBar.brightness,
    backgroundColor: colorOf(appBar.backgroundColor),
    iconTheme: iconThemeOf(appBar.iconTheme),
    actionsIconTheme: iconThemeOf(appBar.actionsIconTheme),
    titleTextStyle: textStyleOf(appBar.titleTextStyle),
  };
}
