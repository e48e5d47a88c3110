// The dashboard's collapsing header: the backdrop picture over the bar colour, reaching behind
// the status bar; the toolbar (leading control, title, actions) that fades out as the header
// leaves; and the search bar's place just below the status bar. Its size and position follow
// the content's scroll and the collapse animation through animated values, so scrolling does
// not re-render it. Where its picture leaves the toolbar on a background that does not carry
// the toolbar's colours, a band behind the toolbar keeps it readable (toolbarProtection.ts).
import { useEffect, useMemo, useState } from 'react';
import { type Animated, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageActions, type DashboardConfig, type DecorationImage } from '../core/config';
import { assetImageSource } from '../platform/assets';
import {
  appBarColors,
  BarButton,
  barStyles,
  elevationStyle,
  isTranslucentBar,
  resizeModes,
  useActionNavigator,
  useLeadingControl,
} from '../shell/appBarParts';
import { usePageTheme } from '../shell/pageTheme';
import { headerElevation, TOOLBAR_HEIGHT } from './headerGeometry';
import { MotionView, type MotionViewProps } from './MotionView';
import { SearchBar } from '../shell/search/SearchBar';
import {
  protectionFrom,
  protectionShade,
  seenOver,
  type HeaderPicture,
  type ProtectionFrom,
} from './toolbarProtection';

import { useWindowSize } from '../platform/rootView';
/** The animated parts of the header's geometry. */
export interface HeaderMotionValues {
  readonly extent: Animated.Value;
  /** Driven by the scroll offset on the native driver (see headerMotion.ts). */
  readonly top: Animated.AnimatedInterpolation<number>;
  readonly toolbarOpacity: Animated.AnimatedInterpolation<number>;
  /** The band behind the toolbar's opacity when it shows from the scroll offset `from` on. */
  protectionOpacity(from: number): Animated.AnimatedInterpolation<number>;
  /** See `MotionViewProps.changes`. */
  readonly changes: MotionViewProps['changes'];
}

export interface DashboardHeaderProps {
  readonly page: DashboardConfig;
  readonly motion: HeaderMotionValues;
  /** The header's height below the status bar while expanded. */
  readonly expandedHeight: number;
  /** The content has scrolled on under the header's place. */
  readonly contentScrolledUnder: boolean;
  readonly onQueryChanged: (text: string) => void;
}

export function DashboardHeader({
  page,
  motion,
  expandedHeight,
  contentScrolledUnder,
  onQueryChanged,
}: DashboardHeaderProps) {
  const theme = usePageTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowSize();
  const picture = useHeaderPicture(page.backgroundImage);
  const navigator = useActionNavigator();
  const { barColor, iconColor, actionColor, titleStyle } = appBarColors(theme);
  const leading = useLeadingControl(page, iconColor);
  // As for every app bar, a translucent bar casts no shadow; an opaque one the default.
  const elevation = headerElevation(isTranslucentBar(theme) ? 0 : undefined, contentScrolledUnder);
  // Until the picture's size is known the toolbar is taken to be over it, as it is on a phone
  // at the top. The picture shrinks with the header as the content scrolls: from where it
  // leaves the toolbar's text, the band is there.
  const maxExtent = insets.top + expandedHeight;
  const from: ProtectionFrom =
    picture === 'pending'
      ? 'never'
      : picture === 'failed'
        ? 'always'
        : protectionFrom(picture, width, maxExtent, insets.top + TOOLBAR_HEIGHT);
  const protectionOpacity = useMemo(
    () => ({ opacity: typeof from === 'number' ? motion.protectionOpacity(from) : 1 }),
    [motion, from],
  );
  const place = useMemo(() => ({ translateY: motion.top }), [motion]);
  const extent = useMemo(() => ({ height: motion.extent }), [motion]);
  const toolbarOpacity = useMemo(() => ({ opacity: motion.toolbarOpacity }), [motion]);
  const shade =
    from === 'never'
      ? undefined
      : HEX_COLOR.test(barColor) && HEX_COLOR.test(theme.scaffoldBackgroundColor)
        ? protectionShade(
            toolbarColors([titleStyle.color, iconColor, actionColor]),
            seenOver(barColor, theme.scaffoldBackgroundColor),
            barColor,
          )
        : undefined;

  return (
    // The position runs on the native driver, the height cannot: one view cannot take both.
    <MotionView
      testID="dashboard-header-place"
      pointerEvents="box-none"
      style={styles.place}
      moving={place}
      changes={motion.changes}
    >
      <MotionView
        testID="dashboard-header"
        pointerEvents="box-none"
        style={[styles.header, { backgroundColor: barColor }, elevationStyle(elevation)]}
        moving={extent}
        changes={motion.changes}
      >
        <HeaderBackdrop image={page.backgroundImage} />
        {shade === undefined ? null : (
          <MotionView
            testID="toolbar-protection"
            pointerEvents="none"
            style={[
              styles.protection,
              { height: insets.top + TOOLBAR_HEIGHT, backgroundColor: shade },
            ]}
            moving={protectionOpacity}
            changes={motion.changes}
          />
        )}
        <MotionView
          testID="dashboard-toolbar"
          pointerEvents="box-none"
          style={[barStyles.toolbar, { marginTop: insets.top }]}
          moving={toolbarOpacity}
          changes={motion.changes}
        >
          {leading !== null ? <View style={barStyles.leading}>{leading}</View> : null}
          <Text role="heading" numberOfLines={1} style={[titleStyle, barStyles.title]}>
            {page.title}
          </Text>
          {(pageActions(page) ?? []).map((action) => (
            <BarButton
              key={action.key}
              icon={action.icon}
              label={action.label}
              color={actionColor}
              onPress={() => action.perform(navigator)}
            />
          ))}
        </MotionView>
        <View pointerEvents="box-none" style={[styles.searchSlot, { top: insets.top }]}>
          <SearchBar onQueryChanged={onQueryChanged} height={TOOLBAR_HEIGHT} />
        </View>
      </MotionView>
    </MotionView>
  );
}

/**
 * The header picture's fit and size, once known; 'failed' when it cannot be loaded (the bare
 * background shows then).
 */
function useHeaderPicture(
  image: DecorationImage | undefined,
): HeaderPicture | 'pending' | 'failed' {
  const uri = image === undefined ? undefined : assetImageSource(image.image).uri;
  const [known, setKnown] = useState<{ uri: string; picture: HeaderPicture | 'failed' }>();
  useEffect(() => {
    if (uri === undefined || image === undefined) return undefined;
    let current = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (current) setKnown({ uri, picture: { fit: image.fit, size: { width: w, height: h } } });
      },
      () => {
        if (current) setKnown({ uri, picture: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [uri, image]);
  if (image === undefined) return 'failed';
  return known !== undefined && known.uri === uri ? known.picture : 'pending';
}

const HEX_COLOR = /^#[0-9a-f]{6}([0-9a-f]{2})?$/i;

/** The toolbar's colours that can be checked: the theme's are hex, anything else is left be. */
function toolbarColors(colors: readonly unknown[]): string[] {
  return colors.filter(
    (color): color is string => typeof color === 'string' && HEX_COLOR.test(color),
  );
}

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

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  header: { overflow: 'hidden' },
  backdrop: { width: '100%', height: '100%' },
  protection: { position: 'absolute', top: 0, left: 0, right: 0 },
  searchSlot: { position: 'absolute', left: 0, right: 0, height: TOOLBAR_HEIGHT },
});
