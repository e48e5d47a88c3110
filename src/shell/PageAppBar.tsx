// The app bar of a framed page: leading control, title, actions (with an overflow menu past
// three), and the search bar's slot laid over the toolbar.
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  pageActions,
  type ActionNavigator,
  type AppBarAction,
  type AppTheme,
  type DecorationImage,
  type PageConfig,
} from '../core/config';
import { assetImageSource } from '../platform/assets';
import {
  appBarColors,
  appBarElevation,
  BarButton,
  barStyles,
  elevationStyle,
  resizeModes,
  TOOLBAR_HEIGHT,
  useActionNavigator,
  useLeadingControl,
} from './appBarParts';
import { useHeadingFocus } from './headingFocus';
import { usePageTheme } from './pageTheme';
import { useQueryChanged } from './search/searchContext';
import { pageSearch, SearchBarSlot } from './search/searchSlots';
import { shellIcons } from './shellIcons';

export {
  appBarElevation,
  DEFAULT_APP_BAR_ELEVATION,
  TITLE_SPACING,
  TOOLBAR_HEIGHT,
} from './appBarParts';

/** How much lower than its default spot (over the button) the overflow menu opens. */
export const OVERFLOW_MENU_OFFSET = 50;
const MENU_ENTRY_HEIGHT = 48;
const BUTTON_SIZE = 48;

/** Up to three actions sit in the bar; past that, two and an overflow menu with the rest. */
export function layoutActions(actions: readonly AppBarAction[] | undefined): {
  readonly bar: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
} {
  const all = actions ?? [];
  if (all.length <= 3) return { bar: all, overflow: [] };
  return { bar: all.slice(0, 2), overflow: all.slice(2) };
}

export function PageAppBar({ page }: { page: PageConfig }) {
  const theme = usePageTheme();
  const insets = useSafeAreaInsets();
  const navigator = useActionNavigator();
  const onQueryChanged = useQueryChanged(pageSearch);
  const { barColor, iconColor, actionColor, titleStyle } = appBarColors(theme);
  const leading = useLeadingControl(page, iconColor);
  const elevation = appBarElevation(theme);
  const { bar, overflow } = layoutActions(pageActions(page));
  const heading = useHeadingFocus();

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
      <View style={barStyles.toolbar}>
        {leading !== null ? <View style={barStyles.leading}>{leading}</View> : null}
        <Text ref={heading} role="heading" numberOfLines={1} style={[titleStyle, barStyles.title]}>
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
