// The home page: the page frame without an app bar, the collapsing header, and a body that
// cross-fades between the card grid and the search results. The header lies over the body and
// follows the grid's scroll; the grid leaves room for it at its top, and the results start
// below it. The grid stays mounted under the results, so it is where it was when they go.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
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
import type { SearchResultsState } from '../shell/search/searchState';
import { CardGrid } from './CardGrid';
import { DashboardHeader } from './DashboardHeader';
import { fittedHeaderHeight } from './gridLayout';
import { TOOLBAR_HEIGHT } from './headerGeometry';
import { HeaderMotion } from './headerMotion';
import { MotionView } from './MotionView';
import { resolveCards } from './resolveCards';
import { pageSearchWhenLoaded } from '../shell/search/searchLoader';
import { SearchResultsView } from '../shell/search/SearchResultsView';

import { rendering } from '../platform/rendering';
import { useWindowSize } from '../platform/rootView';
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
  const windowSize = useWindowSize();
  const headerHeight = fittedHeaderHeight(
    page.headerHeight,
    windowSize,
    insets.top,
    TOOLBAR_HEIGHT,
  );

  const barShown = useHolderState(useSearchBarState()).kind === 'SearchBarShown';
  // Only whether there are results to show: a keystroke re-renders the results, not the grid.
  const results = useSearchResultsState();
  const showResults = useSyncExternalStore(
    results.subscribe,
    () => results.state.kind === 'QueryResults',
    () => results.state.kind === 'QueryResults',
  );
  const onQueryChanged = useQueryChanged(pageSearchWhenLoaded);

  const [scrolledUnder, setScrolledUnder] = useState(false);
  const [motion] = useState(
    () => new HeaderMotion(headerHeight, insets.top, setScrolledUnder, useNativeDriver),
  );
  useLayoutEffect(() => motion.configure(headerHeight, insets.top));
  useEffect(() => motion.start(), [motion]);
  useEffect(() => motion.setCollapsed(barShown), [motion, barShown]);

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

  const spacer = useMemo(() => <HeaderSpace motion={motion} />, [motion]);

  return (
    <View style={styles.fill}>
      <StillHeader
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
        <StillGrid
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
      <ResultsPlace motion={motion} {...hiddenLayer(!showResults, 'box-none')}>
        <Animated.View testID="dashboard-results-layer" style={[styles.fill, { opacity: fade }]}>
          <ShownResults results={results} />
        </Animated.View>
      </ResultsPlace>
    </View>
  );
}

// The header and the grid follow their own inputs (the scroll, the search bar's state); a new
// set of results or the shadow flag changing leaves them as they are when their props are.
const StillHeader = memo(DashboardHeader);
const StillGrid = memo(CardGrid);

/**
 * The number an animated layout value holds, for a view that follows it by rendering: for a value
 * that changes only with the collapse, not with the scroll.
 */
function useFollowed(value: Animated.Value, read: () => number): number {
  const [current, setCurrent] = useState(read);
  const latestRead = useRef(read);
  latestRead.current = read;
  useEffect(() => {
    setCurrent(latestRead.current());
    const listener = value.addListener(({ value: next }) => setCurrent(next));
    return () => value.removeListener(listener);
  }, [value]);
  return current;
}

/** The header's space at the top of the grid. */
function HeaderSpace({ motion }: { motion: HeaderMotion }) {
  const height = useFollowed(motion.spacer, () => motion.geometry().maxExtent);
  return <View testID="dashboard-header-space" style={{ height }} />;
}

/** Where the results start: below the header, which moves it on every scroll event. */
function ResultsPlace({
  motion,
  children,
  ...hidden
}: { motion: HeaderMotion; children: ReactNode } & ReturnType<typeof hiddenLayer>) {
  const top = useMemo(() => ({ top: motion.bottom }), [motion]);
  return (
    <MotionView style={styles.layer} moving={top} changes={motion.changes} {...hidden}>
      {children}
    </MotionView>
  );
}

/** The results of the latest query; while they fade out they keep showing what they last showed. */
function ShownResults({ results }: { results: SearchResultsState }) {
  const state = useHolderState(results);
  const [shownPages, setShownPages] = useState<readonly PageConfig[]>(state.pages);
  if (state.kind === 'QueryResults' && state.pages !== shownPages) setShownPages(state.pages);
  return <SearchResultsView pages={shownPages} rowHeight={RESULT_ROW_HEIGHT} verticalPadding={0} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
