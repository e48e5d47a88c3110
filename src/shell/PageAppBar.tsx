// The app bar of a framed page: leading control, title, actions (with an overflow menu past
// three), and the search bar's slot laid over the toolbar.
import {
  useNavigation,
  useNavigationState,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo, useState } from 'react';
import {
  Image,
  Modal,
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
  type ActionNavigator,
  type AppBarAction,
  type AppTheme,
  type DecorationImage,
  type IconRef,
  type PageConfig,
} from '../app/config';
import { Glyph } from '../platform/fonts';
import { assetImageSource } from '../platform/assets';
import { useBackRequest } from './backInterceptors';
import { useDrawerControl } from './Drawer';
import { actionNavigator } from './navigation';
import { usePageTheme } from './pageTheme';
import { useQueryChanged } from './searchContext';
import { pageSearch, SearchBarSlot } from './searchSlots';
import { shellIcons } from './shellIcons';

export const TOOLBAR_HEIGHT = 56;
export const TITLE_SPACING = 16;
/** The toolkit's default app-bar elevation, kept by an opaque bar. */
export const DEFAULT_APP_BAR_ELEVATION = 4;
/** How much lower than its default spot (over the button) the overflow menu opens. */
export const OVERFLOW_MENU_OFFSET = 50;
const MENU_ENTRY_HEIGHT = 48;
const BUTTON_SIZE = 48;

/** A translucent bar casts no shadow. */
export function appBarElevation(theme: AppTheme): number {
  const color = theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
  return alphaOf(color) === 255 ? DEFAULT_APP_BAR_ELEVATION : 0;
}

/** Up to three actions sit in the bar; past that, two and an overflow menu with the rest. */
export function layoutActions(actions: readonly AppBarAction[] | undefined): {
  readonly bar: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
} {
  const all = actions ?? [];
  if (all.length <= 3) return { bar: all, overflow: [] };
  return { bar: all.slice(0, 2), overflow: all.slice(2) };
}

function useActionNavigator(): ActionNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => actionNavigator(navigation), [navigation]);
}

export function PageAppBar({ page }: { page: PageConfig }) {
  const theme = usePageTheme();
  const insets = useSafeAreaInsets();
  const drawer = useDrawerControl();
  const route = useRoute();
  const canPop = useNavigationState(
    (state) => state.routes.findIndex((entry) => entry.key === route.key) > 0,
  );
  const requestBack = useBackRequest();
  const navigator = useActionNavigator();
  const onQueryChanged = useQueryChanged(pageSearch);

  const appBarTheme = theme.appBarTheme;
  const barColor = appBarTheme?.backgroundColor ?? theme.primaryColor;
  const elevation = appBarElevation(theme);
  const iconColor = (appBarTheme?.iconTheme ?? theme.primaryIconTheme).color;
  const actionColor = (
    appBarTheme?.actionsIconTheme ??
    appBarTheme?.iconTheme ??
    theme.primaryIconTheme
  ).color;
  const titleStyle =
    appBarTheme?.titleTextStyle ?? (appBarTheme?.textTheme ?? theme.primaryTextTheme).headline6;
  const { bar, overflow } = layoutActions(pageActions(page));

  let leading = null;
  if (page.navigationStyle !== 'none') {
    if (drawer !== null) {
      leading = (
        <BarButton
          icon={shellIcons.menu}
          label="Open navigation menu"
          color={iconColor}
          onPress={drawer.open}
        />
      );
    } else if (canPop) {
      leading = (
        <BarButton icon={shellIcons.back} label="Back" color={iconColor} onPress={requestBack} />
      );
    }
  }

  return (
    <View
      testID="page-app-bar"
      style={[
        styles.bar,
        { height: TOOLBAR_HEIGHT + insets.top, paddingTop: insets.top, backgroundColor: barColor },
        elevationStyle(elevation),
      ]}
    >
      <HeaderBackground image={page.backgroundImage} />
      <View style={styles.toolbar}>
        {leading !== null ? <View style={styles.leading}>{leading}</View> : null}
        <Text role="heading" numberOfLines={1} style={[titleStyle, styles.title]}>
          {page.title}
        </Text>
        {bar.map((action) => (
          <BarButton
            key={action.key}
            icon={action.icon}
            label={action.label}
            color={actionColor}
            onPress={() => action.perform(navigator)}
          />
        ))}
        {overflow.length > 0 ? (
          <OverflowMenu
            actions={overflow}
            navigator={navigator}
            theme={theme}
            color={actionColor}
          />
        ) : null}
      </View>
      <View pointerEvents="box-none" style={[styles.searchSlot, { top: insets.top }]}>
        <SearchBarSlot onQueryChanged={onQueryChanged} height={TOOLBAR_HEIGHT + insets.top} />
      </View>
    </View>
  );
}

function elevationStyle(elevation: number) {
  if (elevation === 0) return { elevation: 0 };
  // The web has no elevation; a shadow of the same depth stands in for it.
  return Platform.OS === 'web'
    ? { elevation, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)' }
    : { elevation };
}

const resizeModes: Record<DecorationImage['fit'], ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
};

function HeaderBackground({ image }: { image: DecorationImage | undefined }) {
  if (image === undefined) return null;
  return (
    <Image
      source={assetImageSource(image.image)}
      resizeMode={resizeModes[image.fit]}
      style={StyleSheet.absoluteFill}
      accessible={false}
      aria-hidden
    />
  );
}

function BarButton(props: { icon: IconRef; label: string; color: string; onPress: () => void }) {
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

function OverflowMenu(props: {
  actions: readonly AppBarAction[];
  navigator: ActionNavigator;
  theme: AppTheme;
  color: string;
}) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  // The button is always the bar's last control, at the top right of the screen; the menu's
  // default spot covers it, and it opens lower than that.
  const menuTop = insets.top + (TOOLBAR_HEIGHT - BUTTON_SIZE) / 2 + OVERFLOW_MENU_OFFSET;

  const choose = (action: AppBarAction) => {
    setOpen(false);
    action.perform(props.navigator);
  };

  return (
    <>
      <BarButton
        icon={shellIcons.overflow}
        label="More options"
        color={props.color}
        onPress={() => setOpen(true)}
      />
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          onPress={() => setOpen(false)}
        />
        <View
          testID="overflow-menu"
          role="menu"
          style={[
            styles.menu,
            { top: menuTop, backgroundColor: props.theme.colorScheme.background },
          ]}
        >
          {props.actions.map((action) => (
            <Pressable
              key={action.key}
              role="menuitem"
              aria-label={action.label}
              onPress={() => choose(action)}
              style={styles.menuEntry}
            >
              <Text style={props.theme.textTheme.subtitle1}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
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
  searchSlot: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    elevation: 8,
  },
  menuEntry: { height: MENU_ENTRY_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
});
