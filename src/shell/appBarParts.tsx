// What every app bar shares, the page frame's and the dashboard's collapsing header alike: the
// colours and title style it takes from the theme, its shadow rule, its icon buttons and the
// leading control (menu, back or nothing).
import {
  useNavigation,
  useNavigationState,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, type ImageResizeMode, type TextStyle } from 'react-native';

import {
  alphaOf,
  type ActionNavigator,
  type AppTheme,
  type Color,
  type DecorationImage,
  type IconRef,
  type PageConfig,
} from '../core/config';
import { Glyph } from '../platform/fonts';
import { rendering } from '../platform/rendering';
import { useBackRequest } from './backInterceptors';
import { useDrawerControl } from './Drawer';
import { actionNavigator } from '../navigation/navigation';
import { shellIcons } from './shellIcons';

export const TOOLBAR_HEIGHT = 56;
export const TITLE_SPACING = 16;
/** The toolkit's default app-bar elevation, kept by an opaque bar. */
export const DEFAULT_APP_BAR_ELEVATION = 4;
const BUTTON_SIZE = 48;

export interface AppBarColors {
  readonly barColor: Color;
  readonly iconColor: Color;
  readonly actionColor: Color;
  readonly titleStyle: TextStyle;
}

/** The bar's colours and title style: the theme's app-bar theme, else its primary roles. */
export function appBarColors(theme: AppTheme): AppBarColors {
  const appBarTheme = theme.appBarTheme;
  const iconTheme = appBarTheme?.iconTheme ?? theme.primaryIconTheme;
  return {
    barColor: appBarTheme?.backgroundColor ?? theme.primaryColor,
    iconColor: iconTheme.color,
    actionColor: (appBarTheme?.actionsIconTheme ?? iconTheme).color,
    titleStyle:
      appBarTheme?.titleTextStyle ?? (appBarTheme?.textTheme ?? theme.primaryTextTheme).headline6,
  };
}

/** A translucent bar casts no shadow. */
export function isTranslucentBar(theme: AppTheme): boolean {
  return alphaOf(appBarColors(theme).barColor) !== 255;
}

export function appBarElevation(theme: AppTheme): number {
  return isTranslucentBar(theme) ? 0 : DEFAULT_APP_BAR_ELEVATION;
}

export function elevationStyle(elevation: number) {
  if (elevation === 0) return { elevation: 0 };
  return rendering.elevationStyle(elevation);
}

export const resizeModes: Record<DecorationImage['fit'], ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
};

export function useActionNavigator(): ActionNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => actionNavigator(navigation), [navigation]);
}

export function BarButton(props: {
  icon: IconRef;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      onPress={props.onPress}
      style={barStyles.button}
      android_ripple={{ borderless: true, radius: BUTTON_SIZE / 2 }}
    >
      <Glyph icon={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

/**
 * The bar's leading control: the drawer's menu button where the page has a drawer, otherwise
 * Back when there is a page to go back to; never for the navigation style "none".
 */
export function useLeadingControl(page: PageConfig, color: Color): ReactElement | null {
  const drawer = useDrawerControl();
  const route = useRoute();
  const canPop = useNavigationState(
    (state) => state.routes.findIndex((entry) => entry.key === route.key) > 0,
  );
  const requestBack = useBackRequest();
  if (page.navigationStyle === 'none') return null;
  if (drawer !== null) {
    return (
      <BarButton
        icon={shellIcons.menu}
        label="Open navigation menu"
        color={color}
        onPress={drawer.open}
      />
    );
  }
  if (canPop) {
    return <BarButton icon={shellIcons.back} label="Back" color={color} onPress={requestBack} />;
  }
  return null;
}

export const barStyles = StyleSheet.create({
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: TITLE_SPACING },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
