// The dashboard's collapsing header: the backdrop picture over the bar colour, reaching behind
// the status bar; the toolbar (leading control, title, actions) that fades out as the header
// leaves; and the search bar's place just below the status bar. Its size and position follow
// the content's scroll and the collapse animation through animated values, so scrolling does
// not re-render it.
import {
  useNavigation,
  useNavigationState,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageResizeMode,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  alphaOf,
  pageActions,
  type AppTheme,
  type DashboardConfig,
  type DecorationImage,
  type IconRef,
} from '../app/config';
import { Glyph } from '../platform/fonts';
import { assetImageSource } from '../platform/assets';
import { useBackRequest } from '../shell/backInterceptors';
import { useDrawerControl } from '../shell/Drawer';
import { actionNavigator } from '../shell/navigation';
import { usePageTheme } from '../shell/pageTheme';
import { shellIcons } from '../shell/shellIcons';
import { headerElevation, TOOLBAR_HEIGHT } from './headerGeometry';
import { SearchBar } from './SearchBar';

const TITLE_SPACING = 16;
const BUTTON_SIZE = 48;

/** The animated parts of the header's geometry. */
export interface HeaderMotionValues {
  readonly extent: Animated.Value;
  readonly top: Animated.Value;
  readonly toolbarOpacity: Animated.Value;
}

export interface DashboardHeaderProps {
  readonly page: DashboardConfig;
  readonly motion: HeaderMotionValues;
  /** The content has scrolled on under the header's place. */
  readonly contentScrolledUnder: boolean;
  readonly onQueryChanged: (text: string) => void;
}

/** As for every app bar: a translucent bar casts no shadow; an opaque one the default. */
function elevationInput(theme: AppTheme): number | undefined {
  const color = theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
  return alphaOf(color) === 255 ? undefined : 0;
}

function elevationStyle(elevation: number) {
  if (elevation === 0) return { elevation: 0 };
  return Platform.OS === 'web'
    ? { elevation, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)' }
    : { elevation };
}

export function DashboardHeader({
  page,
  motion,
  contentScrolledUnder,
  onQueryChanged,
}: DashboardHeaderProps) {
  const theme = usePageTheme();
  const insets = useSafeAreaInsets();
  const drawer = useDrawerControl();
  const route = useRoute();
  const canPop = useNavigationState(
    (state) => state.routes.findIndex((entry) => entry.key === route.key) > 0,
  );
  const requestBack = useBackRequest();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const navigator = useMemo(() => actionNavigator(navigation), [navigation]);

  const appBarTheme = theme.appBarTheme;
  const barColor = appBarTheme?.backgroundColor ?? theme.primaryColor;
  const iconColor = (appBarTheme?.iconTheme ?? theme.primaryIconTheme).color;
  const actionColor = (
    appBarTheme?.actionsIconTheme ??
    appBarTheme?.iconTheme ??
    theme.primaryIconTheme
  ).color;
  const titleStyle =
    appBarTheme?.titleTextStyle ?? (appBarTheme?.textTheme ?? theme.primaryTextTheme).headline6;
  const elevation = headerElevation(elevationInput(theme), contentScrolledUnder);

  let leading = null;
  if (page.navigationStyle !== 'none') {
    if (drawer !== null) {
      leading = (
        <HeaderButton
          icon={shellIcons.menu}
          label="Open navigation menu"
          color={iconColor}
          onPress={drawer.open}
        />
      );
    } else if (canPop) {
      leading = (
        <HeaderButton icon={shellIcons.back} label="Back" color={iconColor} onPress={requestBack} />
      );
    }
  }

  return (
    <Animated.View
      testID="dashboard-header"
      pointerEvents="box-none"
      style={[
        styles.header,
        {
          height: motion.extent,
          transform: [{ translateY: motion.top }],
          backgroundColor: barColor,
        },
        elevationStyle(elevation),
      ]}
    >
      <HeaderBackdrop image={page.backgroundImage} />
      <Animated.View
        testID="dashboard-toolbar"
        pointerEvents="box-none"
        style={[styles.toolbar, { marginTop: insets.top, opacity: motion.toolbarOpacity }]}
      >
        {leading !== null ? <View style={styles.leading}>{leading}</View> : null}
        <Text role="heading" numberOfLines={1} style={[titleStyle, styles.title]}>
          {page.title}
        </Text>
        {(pageActions(page) ?? []).map((action) => (
          <HeaderButton
            key={action.key}
            icon={action.icon}
            label={action.label}
            color={actionColor}
            onPress={() => action.perform(navigator)}
          />
        ))}
      </Animated.View>
      <View pointerEvents="box-none" style={[styles.searchSlot, { top: insets.top }]}>
        <SearchBar onQueryChanged={onQueryChanged} height={TOOLBAR_HEIGHT} />
      </View>
    </Animated.View>
  );
}

const resizeModes: Record<DecorationImage['fit'], ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
};

/** The page's background picture over the whole header, status bar included; none without one. */
export function HeaderBackdrop({ image }: { image: DecorationImage | undefined }) {
  if (image === undefined) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Image
        testID="header-backdrop"
        source={assetImageSource(image.image)}
        resizeMode={resizeModes[image.fit]}
        style={styles.backdrop}
        accessible={false}
        aria-hidden
      />
    </View>
  );
}

function HeaderButton(props: { icon: IconRef; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      onPress={props.onPress}
      style={styles.button}
      android_ripple={{ borderless: true, radius: BUTTON_SIZE / 2 }}
    >
      <Glyph icon={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, overflow: 'hidden' },
  backdrop: { width: '100%', height: '100%' },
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
  searchSlot: { position: 'absolute', left: 0, right: 0, height: TOOLBAR_HEIGHT },
});
