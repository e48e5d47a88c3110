// The dashboard's grid of cards: a staggered grid of square cells in which each card covers as
// many columns and rows as its tile says, in list order. The grid works on its own copy of the
// card list, from which failed native-ad cards remove themselves; that copy lives as long as
// the grid is handed the same list object, so removals survive rebuilds of the dashboard
// while a new screen (or a new list) starts from the full list again.
//
// Every card's place follows from the tiles alone, as shares of the grid's width, so the first
// commit already has every card where it belongs: nothing is measured before it, at any width.
// Each card is in the tree from the start, in list order, so keyboard focus walks them all; a
// card far from the viewport is only its frame, and gets its picture and text (or its ad) once
// the viewport comes near it or focus reaches it. A drawn card stays drawn.
//
// An ad's state still lives outside its card, in the dashboard's slot store under the card's
// grid entry: a card leaving the grid and the screen going away are what end it.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';

import type { CardConfig } from '../core/config';
import { CardRemovalContext } from './cardRemoval';
import { DashboardCard } from './CardView';
import {
  anchoredShift,
  gridColumnsFor,
  gridEntries,
  nearEntries,
  placeStyle,
  placeTiles,
  withoutFirst,
  type DrawWindow,
  type GridEntry,
  type GridGeometry,
} from './gridLayout';

/** The grid's scroll offsets as its scroll handler reports them. */
export interface ScrollOffsets {
  readonly offset: number;
  subscribe(listener: (offset: number) => void): () => void;
}

export interface CardGridProps {
  readonly cards: readonly CardConfig[];
  readonly columns: number;
  /** Scrolls with the cards, above them. */
  readonly header?: ReactElement;
  /** How tall `header` is when the grid starts: where the cards begin. */
  readonly headerExtent?: number;
  /** May be an `Animated.event` on the native driver. */
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** What `onScroll` reports; without it the grid draws what is near its top only. */
  readonly offsets?: ScrollOffsets;
}

interface WorkingList {
  readonly source: readonly CardConfig[];
  readonly entries: readonly GridEntry[];
}

interface Layout {
  readonly source: readonly CardConfig[];
  readonly entries: readonly GridEntry[];
  readonly geometry: GridGeometry;
}

export function CardGrid({
  cards,
  columns,
  header,
  headerExtent = 0,
  onScroll,
  offsets,
}: CardGridProps) {
  const [working, setWorking] = useState<WorkingList>(() => ({
    source: cards,
    entries: gridEntries(cards),
  }));
  let current = working;
  if (working.source !== cards) {
    current = { source: cards, entries: gridEntries(cards) };
    setWorking(current);
  }
  const removeCard = useCallback((card: CardConfig) => {
    setWorking((list) => {
      const entries = withoutFirst(list.entries, card);
      return entries === list.entries ? list : { ...list, entries };
    });
  }, []);

  const { entries } = current;
  const { width, height } = useWindowDimensions();
  const gridColumns = gridColumnsFor(width, columns);
  const geometry = useMemo(
    () =>
      placeTiles(
        entries.map((entry) => entry.card.tile),
        gridColumns,
      ),
    [entries, gridColumns],
  );

  const scroll = useRef<ScrollView>(null);
  const offset = useRef(offsets?.offset ?? 0);
  // What to draw needs no exact width (the reach is a whole screen); only keeping content in
  // place after a removal reads the real one, which costs a layout pass of the browser.
  const drawWindow = useCallback(
    (exact = false): DrawWindow => ({
      width: (exact ? contentWidth(scroll) : undefined) ?? width,
      gridTop: headerExtent,
      offset: offset.current,
      viewportHeight: height,
      reach: height,
    }),
    [width, height, headerExtent],
  );

  const [drawn, setDrawn] = useState<ReadonlySet<string>>(
    () => new Set(nearEntries(entries, geometry, drawWindow())),
  );
  const draw = useCallback((keys: readonly string[]) => {
    setDrawn((set) => (keys.every((key) => set.has(key)) ? set : new Set([...set, ...keys])));
  }, []);

  const layout = useRef<Layout>({ source: current.source, entries, geometry });
  // After a removal, what the viewport shows stays put: cards above it closing up would
  // otherwise move the content under the user's finger. Runs before the browser paints.
  useLayoutEffect(() => {
    const before = layout.current;
    const after = { source: current.source, entries, geometry };
    layout.current = after;
    if (before.entries === entries && before.geometry === geometry) return;
    if (before.source === current.source) {
      const shift = anchoredShift(before, after, drawWindow(true));
      if (shift !== 0) {
        offset.current += shift;
        scroll.current?.scrollTo({ y: offset.current, animated: false });
      }
    }
    draw(nearEntries(entries, geometry, drawWindow()));
  }, [current.source, entries, geometry, draw, drawWindow]);

  useEffect(() => {
    draw(nearEntries(layout.current.entries, layout.current.geometry, drawWindow()));
    return offsets?.subscribe((reported) => {
      offset.current = reported;
      draw(nearEntries(layout.current.entries, layout.current.geometry, drawWindow()));
    });
  }, [offsets, draw, drawWindow]);

  const opener = useKeptPlace(scroll, offset);

  return (
    <CardRemovalContext value={removeCard}>
      <View testID="card-grid" style={styles.fill}>
        <Animated.ScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Bouncing ends on every platform, also when all cards fit on the screen.
          bounces
          alwaysBounceVertical
          overScrollMode="always"
        >
          {header}
          <View
            testID="card-grid-cells"
            style={
              geometry.rows > 0
                ? { width: '100%', aspectRatio: geometry.columns / geometry.rows }
                : styles.empty
            }
          >
            {entries.map((entry, index) => (
              <View
                key={entry.key}
                testID="card-cell"
                style={[styles.cell, placeStyle(geometry.places[index]!, geometry)]}
              >
                <DashboardCard
                  card={entry.card}
                  slotKey={entry}
                  drawn={drawn.has(entry.key)}
                  onFocus={() => draw([entry.key])}
                  onOpen={opener}
                />
              </View>
            ))}
          </View>
        </Animated.ScrollView>
      </View>
    </CardRemovalContext>
  );
}

/** The scroll content's width where the platform can tell it without a layout pass of ours. */
function contentWidth(scroll: RefObject<ScrollView | null>): number | undefined {
  if (Platform.OS !== 'web') return undefined;
  const node = scroll.current?.getScrollableNode() as HTMLElement | undefined;
  return node !== undefined && node.clientWidth > 0 ? node.clientWidth : undefined;
}

/**
 * In the web preview a covered screen is hidden with `display: none`, which drops the grid's
 * scroll position and the focus of the card that opened the page above it. When the dashboard
 * shows again the grid goes back to the offset it had (its scroll event brings the header
 * along), and the card that opened the page has the focus again. A phone keeps both by itself.
 * Returns what a card calls when it opens a page.
 */
function useKeptPlace(scroll: RefObject<ScrollView | null>, offset: RefObject<number>): () => void {
  const navigation = useNavigation();
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let kept = 0;
    let frame: number | undefined;
    const node = () => scroll.current?.getScrollableNode() as HTMLElement | undefined;
    const refocus = () => {
      const card = opener.current;
      opener.current = null;
      if (card?.isConnected === true) card.focus({ preventScroll: true });
    };
    // The layout needs no measuring, so the offset holds as soon as the grid is shown again;
    // until then (the screen may still be hidden for a frame) it is set again each frame.
    const restore = (framesLeft: number) => {
      frame = undefined;
      const element = node();
      if (element === undefined) return;
      if (element.clientHeight > 0 && Math.abs(element.scrollTop - kept) < 1) {
        refocus();
        return;
      }
      scroll.current?.scrollTo({ y: kept, animated: false });
      if (framesLeft > 0) frame = requestAnimationFrame(() => restore(framesLeft - 1));
      else refocus();
    };
    const offBlur = navigation.addListener('blur', () => {
      const element = node();
      // While the grid is still shown its own position is the truth; a hidden one reads 0.
      kept = element !== undefined && element.clientHeight > 0 ? element.scrollTop : offset.current;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      restore(RESTORE_FRAMES);
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      offBlur();
      offFocus();
    };
  }, [navigation, scroll, offset]);
  return useCallback(() => {
    if (Platform.OS !== 'web') return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, []);
}

/** How many frames the grid gets to be shown again before its offset is given up. */
const RESTORE_FRAMES = 30;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: '100%', height: 0 },
  cell: { position: 'absolute' },
});
