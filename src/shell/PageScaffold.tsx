// The common frame of every page. `PageFrame` is the outer part shared with the dashboard:
// store hook after each build, the resolved theme, background, drawer, bottom banner bar (or,
// without one, the bottom inset) and the page's search holders. `PageScaffold` adds the app bar and a content area that
// cross-fades between the page's body and the search results.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { resolveTheme, type PageConfig } from '../core/config';
import { rendering } from '../platform/rendering';
import { useAppConfig } from './appConfigContext';
import { BannerSlot, BottomInset } from './BannerSlot';
import { DrawerLayout } from './Drawer';
import { hiddenLayer } from './hiddenLayer';
import { PageAppBar } from './PageAppBar';
import { PageThemeContext } from './pageTheme';
import { SearchStateProvider, useSearchResultsState } from './search/searchContext';
import { SearchResultsView } from './search/searchSlots';
import { useHolderState } from './stateHolder';
import { runStoreHook } from './storeHook';

export const CROSS_FADE_MS = 200;
const useNativeDriver = rendering.nativeDriver;

export interface FrameProps {
  readonly page: PageConfig;
  readonly body: ReactNode;
}

function PageFrame({ page, children }: { page: PageConfig; children: ReactNode }) {
  const config = useAppConfig();

  // Once after the next frame of every build.
  useEffect(() => {
    requestAnimationFrame(() => runStoreHook());
  });

  const theme = resolveTheme(config, page);
  const content = (
    <View
      testID="page-frame"
      style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <View style={styles.fill}>{children}</View>
      {page.showBanner ? <BannerSlot page={page} /> : <BottomInset />}
    </View>
  );

  return (
    <PageThemeContext value={theme}>
      <SearchStateProvider>
        {page.navigationStyle === 'drawer' ? (
          <DrawerLayout drawer={config.drawer}>{content}</DrawerLayout>
        ) : (
          content
        )}
      </SearchStateProvider>
    </PageThemeContext>
  );
}

/** The dashboard's frame: everything but the app bar, which its own header replaces. */
export function DashboardFrame({ page, body }: FrameProps) {
  return <PageFrame page={page}>{body}</PageFrame>;
}

export function PageScaffold({ page, body }: FrameProps) {
  return (
    <PageFrame page={page}>
      <PageAppBar page={page} />
      <SearchContentArea body={body} />
    </PageFrame>
  );
}

/**
 * Both layers stay mounted (a web view body keeps its document); the hidden one is faded out
 * and taken out of touch and the accessibility tree. While fading out, the results layer keeps
 * the last results it showed.
 */
function SearchContentArea({ body }: { body: ReactNode }) {
  const results = useHolderState(useSearchResultsState());
  const showResults = results.kind === 'QueryResults';
  const [shownPages, setShownPages] = useState(results.pages);
  if (showResults && results.pages !== shownPages) setShownPages(results.pages);

  const progress = useRef(new Animated.Value(0)).current;
  const bodyOpacity = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    [progress],
  );
  // Nothing to fade at mount without results: an animation from 0 to 0 would still redraw both
  // layers each frame while the page opens.
  const fadeStarted = useRef(false);
  useEffect(() => {
    if (!fadeStarted.current && !showResults) return;
    fadeStarted.current = true;
    const fade = Animated.timing(progress, {
      toValue: showResults ? 1 : 0,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [progress, showResults]);

  return (
    <View style={styles.contentArea}>
      <Animated.View
        testID="page-body-layer"
        style={[styles.layer, { opacity: bodyOpacity }]}
        {...hiddenLayer(showResults)}
      >
        {body}
      </Animated.View>
      <Animated.View
        testID="search-results-layer"
        style={[styles.layer, { opacity: progress }]}
        {...hiddenLayer(!showResults)}
      >
        <SearchResultsView pages={shownPages} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  contentArea: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
