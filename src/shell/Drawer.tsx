// The app's navigation drawer: a side panel over the page with a scrim, opened by the app
// bar's menu button (and in the web preview also by a swipe from the left edge), closed by the
// scrim, by back, or by choosing an entry.
//
// On Android the menu button is the only way in. With gesture navigation the system takes a
// swipe from either edge as Back before the app sees it, and it can be asked to leave at most
// 200 dp of each edge to the app, so an edge swipe would open the drawer on part of the screen
// and leave the page everywhere else; with button navigation the same swipe would open it. One
// way that always works is better than a gesture that works by place and setting. A panel of our own: a drawer library would add its gesture and
// animation dependencies to the bundle for a drawer that few pages attach.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationGate } from '../navigation/navigationGate';
import { ABOUT_ROUTE } from '../../appDescription/constants';
import { AboutAction } from '../core/actions';
import { withOpacity, type DrawerConfig, type PageConfig } from '../core/config';
import { Glyph } from '../platform/fonts';
import { rendering } from '../platform/rendering';
import { BackLayer, reportClosableView, useBackInterceptor } from './backInterceptors';
import { hiddenFromAccessibility } from './hiddenLayer';
import { pushRoute } from '../navigation/navigation';
import { usePageTheme } from './pageTheme';

export const DRAWER_WIDTH = 304;
/** Width of the strip along the left edge where a swipe opens the drawer. */
export const EDGE_SWIPE_WIDTH = 20;
const ANIMATION_MS = 250;
const useNativeDriver = rendering.nativeDriver;

export interface DrawerControl {
  open(): void;
  close(): void;
}

const DrawerControlContext = createContext<DrawerControl | null>(null);

/** The frame's drawer, when the page has one. */
export function useDrawerControl(): DrawerControl | null {
  return useContext(DrawerControlContext);
}

export function DrawerLayout({ drawer, children }: { drawer: DrawerConfig; children: ReactNode }) {
  const theme = usePageTheme();
  const [isOpen, setOpen] = useState(false);
  const openRef = useRef(false);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    openRef.current = isOpen;
  }, [isOpen]);

  // Whether the drawer was last told to be open, known at once (a swipe that falls short
  // closes a drawer that never opened); the web preview's history hears of every change.
  const shown = useRef(false);
  const { control, closeForPage } = useMemo(() => {
    const animateTo = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: ANIMATION_MS,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        useNativeDriver,
      }).start();
    const close = (forPage: boolean) => {
      setOpen(false);
      animateTo(0);
      if (!shown.current) return;
      shown.current = false;
      reportClosableView(false, forPage);
    };
    const opened: DrawerControl = {
      open: () => {
        setOpen(true);
        animateTo(1);
        if (shown.current) return;
        shown.current = true;
        reportClosableView(true);
      },
      close: () => close(false),
    };
    return { control: opened, closeForPage: () => close(true) };
  }, [progress]);

  useBackInterceptor(() => {
    if (!isOpen) return false;
    control.close();
    return true;
  }, BackLayer.drawer);

  // Claims a touch that starts at the left edge once it moves to the right, so that taps
  // near the edge still reach the views below; the panel follows the finger.
  const edgeSwipe = useMemo(() => {
    let startX = Number.POSITIVE_INFINITY;
    let startY = 0;
    const travel = (event: GestureResponderEvent) => event.nativeEvent.pageX - startX;
    return {
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        startX = event.nativeEvent.pageX;
        startY = event.nativeEvent.pageY;
        return false;
      },
      onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
        if (openRef.current || startX > EDGE_SWIPE_WIDTH) return false;
        const dx = travel(event);
        return dx > 8 && dx > Math.abs(event.nativeEvent.pageY - startY);
      },
      onResponderMove: (event: GestureResponderEvent) => {
        progress.setValue(Math.max(0, Math.min(1, travel(event) / DRAWER_WIDTH)));
      },
      onResponderRelease: (event: GestureResponderEvent) => {
        if (travel(event) > DRAWER_WIDTH / 3) control.open();
        else control.close();
      },
      onResponderTerminate: () => control.close(),
    };
  }, [control, progress]);

  return (
    <DrawerControlContext value={control}>
      <View testID="drawer-layout" style={styles.fill} {...(edgeSwipeOpens() ? edgeSwipe : {})}>
        <View style={styles.fill} {...hiddenFromAccessibility(isOpen)}>
          {children}
        </View>
        <Animated.View
          pointerEvents={isOpen ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}
          {...hiddenFromAccessibility(!isOpen)}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            role="button"
            aria-label="Close navigation menu"
            onPress={control.close}
          />
        </Animated.View>
        <Animated.View
          pointerEvents={isOpen ? 'auto' : 'none'}
          style={[
            styles.panel,
            {
              backgroundColor: theme.colorScheme.background,
              transform: [
                {
                  translateX: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-DRAWER_WIDTH, 0],
                  }),
                },
              ],
            },
          ]}
          {...hiddenFromAccessibility(!isOpen)}
        >
          <DrawerContent drawer={drawer} close={closeForPage} />
        </Animated.View>
      </View>
    </DrawerControlContext>
  );
}

/** Whether a swipe from the left edge opens the drawer: not on Android (see the top). */
function edgeSwipeOpens(): boolean {
  return rendering.edgeSwipeReachesApp();
}

/** `close` closes the drawer for the page that one of its entries opens. */
function DrawerContent({ drawer, close }: { drawer: DrawerConfig; close: () => void }) {
  const theme = usePageTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { colorScheme, primaryTextTheme } = theme;
  const dividerColor = withOpacity(colorScheme.onBackground, 0.24);

  const openPage = (page: PageConfig) =>
    navigationGate.openPage(page, () => {
      close();
      pushRoute(navigation, page.route);
    });

  return (
    <View style={styles.fill}>
      <View
        style={[
          styles.header,
          {
            backgroundColor: colorScheme.primary,
            height: insets.top + 161,
            paddingTop: insets.top + 16,
          },
        ]}
      >
        <Text style={primaryTextTheme.headline5}>{drawer.headerTitle}</Text>
        <Text style={primaryTextTheme.subtitle1}>{drawer.headerSubtitle}</Text>
      </View>
      <ScrollView style={styles.fill}>
        {drawer.items.map((item, index) =>
          item.kind === 'item' ? (
            <DrawerEntry
              key={index}
              icon={
                <Glyph
                  icon={item.page.icon}
                  size={theme.iconTheme.size}
                  color={theme.iconTheme.color}
                />
              }
              title={item.page.title}
              onPress={() => openPage(item.page)}
            />
          ) : (
            <Divider
              key={index}
              height={item.height}
              thickness={item.thickness}
              indent={item.indent}
              color={item.color ?? dividerColor}
            />
          ),
        )}
      </ScrollView>
      <Divider thickness={0.4} indent={0} color={colorScheme.onBackground} />
      <DrawerEntry
        icon={
          <Glyph
            icon={AboutAction.icon}
            size={theme.iconTheme.size}
            color={colorScheme.primaryVariant}
          />
        }
        title="About"
        onPress={() => {
          close();
          pushRoute(navigation, ABOUT_ROUTE);
        }}
      />
    </View>
  );
}

function DrawerEntry(props: { icon: ReactNode; title: string; onPress: () => void }) {
  const theme = usePageTheme();
  return (
    <Pressable role="button" aria-label={props.title} onPress={props.onPress} style={styles.entry}>
      <View style={[styles.entryIcon, { minWidth: theme.iconTheme.size + 5 }]}>{props.icon}</View>
      <Text style={[theme.textTheme.subtitle1, styles.entryTitle]}>{props.title}</Text>
    </Pressable>
  );
}

/** A horizontal rule centred in its own band of space, like the toolkit's divider. */
function Divider(props: { height?: number; thickness: number; indent: number; color: string }) {
  return (
    <View style={{ height: props.height ?? 16, justifyContent: 'center' }}>
      <View
        style={{ height: props.thickness, marginLeft: props.indent, backgroundColor: props.color }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: '#0000008A' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: DRAWER_WIDTH, elevation: 16 },
  header: {
    marginBottom: 8,
    paddingLeft: 16,
    paddingRight: 16,
    paddingBottom: 8,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  entry: { minHeight: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  entryIcon: { alignItems: 'flex-start', justifyContent: 'center' },
  entryTitle: { marginLeft: 16, flexShrink: 1 },
});
