// The home page: the page frame without an app bar, the collapsing header, and a body that
// cross-fades between the card grid and the search results. The header lies over the body and
// follows the grid's scroll; the grid leaves room for it at its top, and the results start
// below it. The grid stays mounted under the results, so it is where it was when they go.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { rendering } from '../platform/rendering';
import { useWindowSize } from '../platform/rootView';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NativeAdSlotStoreProvider } from '../ads/NativeAdSlot';
import type { DashboardConfig, PageConfig } from '../core/config';
import { useAppConfig } from '../shell/appConfigContext';
import { hiddenLayer } from '../shell/hiddenLayer';
import { DashboardFrame } from '../shell/PageScaffold';
import {
  useQueryChanged,
  useSearchBarState,
  useSearchResultsState,
} from '../shell/search/searchContext';
import { useHolderState } from '../shell/stateHolder';
import { CardGrid } from './CardGrid';
import { DashboardHeader } from './DashboardHeader';
import { fittedHeaderHeight } from './gridLayout';
import { TOOLBAR_HEIGHT } from './headerGeometry';
import { HeaderMotion } from './headerMotion';
import { resolveCards } from './resolveCards';
import { pageSearchWhenLoaded } from '../shell/search/searchLoader';
import { SearchResultsView } from '../shell/search/SearchResultsView';

export const CROSS_FADE_MS = 200;
export const RESULT_ROW_HEIGHT = 48;
const useNativeDriver = rendering.nativeDriver;

export function DashboardScreen({ page }: { page: DashboardConfig }) {
  return (
    <DashboardFrame
      page={page}
      body={
        <NativeAdSlotStoreProvider>
          <DashboardBody page={page} />
        </NativeAdSlotStoreProvider>
      }
    />
  );
}

export function DashboardBody({ page }: { page: DashboardConfig }) {
  const config = useAppConfig();
  const cards = resolveCards(config, page);
  const insets = useSafeAreaInsets();
  const { height: viewportHeight } = useWindowSize();
  const headerHeight = fittedHeaderHeight(
    page.headerHeight,
    viewportHeight,
    insets.top,
    TOOLBAR_HEIGHT,
  );

  const barShown = useHolderState(useSearchBarState()).kind === 'SearchBarShown';
  const results = useHolderState(useSearchResultsState());
  const onQueryChanged = useQueryChanged(pageSearchWhenLoaded);

  const [scrolledUnder, setScrolledUnder] = useState(false);
  const [motion] = useState(
    () => new HeaderMotion(headerHeight, insets.top, setScrolledUnder, useNativeDriver),
  );
  useLayoutEffect(() => motion.configure(headerHeight, insets.top));
  useEffect(() => motion.start(), [motion]);
  useEffect(() => motion.setCollapsed(barShown), [motion, barShown]);

  const showResults = results.kind === 'QueryResults';
  // While the results fade out they keep showing what they last showed.
  const [shownPages, setShownPages] = useState<readonly PageConfig[]>(results.pages);
  if (showResults && results.pages !== shownPages) setShownPages(results.pages);

  const fade = useRef(new Animated.Value(0)).current;
  // The fade starts where the results are hidden: at mount with nothing to show there is
  // nothing to animate, and an animation from 0 to 0 would still redraw both layers each frame.
  const fadeStarted = useRef(false);
  useEffect(() => {
    if (!fadeStarted.current && !showResults) return;
    fadeStarted.current = true;
    const animation = Animated.timing(fade, {
      toValue: showResults ? 1 : 0,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, showResults]);

  const spacer = useMemo(
    () => <Animated.View testID="dashboard-header-space" style={{ height: motion.spacer }} />,
    [motion],
  );

  return (
    <View style={styles.fill}>
      <DashboardHeader
        page={page}
        motion={motion}
        expandedHeight={headerHeight}
        contentScrolledUnder={scrolledUnder}
        onQueryChanged={onQueryChanged}
      />
      <Animated.View
        testID="dashboard-grid-layer"
        style={[
          styles.layer,
          { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
        ]}
        {...hiddenLayer(showResults, 'box-none')}
      >
        <CardGrid
          cards={cards}
          columns={page.gridColumns}
          header={spacer}
          headerExtent={insets.top + headerHeight}
          onScroll={motion.onScroll}
          offsets={motion}
        />
      </Animated.View>
      {/* The results' place follows the header (a layout value) while their opacity may run
          on the native driver; one view cannot mix the two. */}
      <Animated.View
        style={[styles.layer, { top: motion.bottom }]}
        {...hiddenLayer(!showResults, 'box-none')}
      >
        <Animated.View testID="dashboard-results-layer" style={[styles.fill, { opacity: fade }]}>
          <SearchResultsView pages={shownPages} rowHeight={RESULT_ROW_HEIGHT} verticalPadding={0} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
