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
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { CardConfig } from '../core/config';
import { CardRemovalContext } from './cardRemoval';
import { DashboardCard } from './CardView';
import { contentWidth, useKeptPlace } from './keptPlace';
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
import { useWindowSize } from '../platform/rootView';
import type { ScrollOffsets } from './scrollOffsets';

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
  const { width, height } = useWindowSize();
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

  // The first commit draws what the window shows and no more: it is the whole of the start's
  // render (and of the web preview's build-time markup). The cells within reach follow in the
  // mount effect below, once that first screen is up.
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(
    () => new Set(nearEntries(entries, geometry, { ...drawWindow(), reach: 0 })),
  );
  const draw = useCallback((keys: readonly string[]) => {
    setDrawn((set) => (keys.every((key) => set.has(key)) ? set : new Set([...set, ...keys])));
  }, []);

  // Where the grid goes back to while a page covers it (web preview only, see keptPlace.web.ts).
  const kept = useRef<number | null>(null);
  const layout = useRef<Layout>({ source: current.source, entries, geometry });
  // After a removal, what the viewport shows stays put: cards above it closing up would
  // otherwise move the content under the user's finger. Runs before the browser paints.
  // A covered grid may have lost its scroll position, so there the kept one moves instead.
  useLayoutEffect(() => {
    const before = layout.current;
    const after = { source: current.source, entries, geometry };
    layout.current = after;
    if (before.entries === entries && before.geometry === geometry) return;
    if (before.source === current.source) {
      const covered = kept.current;
      const from = covered ?? offset.current;
      const shift = anchoredShift(before, after, { ...drawWindow(true), offset: from });
      if (shift !== 0) {
        if (covered !== null) kept.current = covered + shift;
        offset.current = from + shift;
        scroll.current?.scrollTo({ y: offset.current, animated: false });
      }
    }
    draw(nearEntries(entries, geometry, drawWindow()));
  }, [current.source, entries, geometry, draw, drawWindow]);

  useEffect(() => {
    draw(nearEntries(layout.current.entries, layout.current.geometry, drawWindow()));
    return offsets?.subscribe((reported) => {
      offset.current = reported;
      const near = nearEntries(layout.current.entries, layout.current.geometry, drawWindow());
      // The reach is a whole screen, so the cards coming near can wait for the frames in
      // between: their render never holds up the scroll event that brought them.
      startTransition(() => draw(near));
    });
  }, [offsets, draw, drawWindow]);

  const opener = useKeptPlace(scroll, kept, offsets);
  const placeStyles = useMemo(
    () => geometry.places.map((place) => [styles.cell, placeStyle(place, geometry)]),
    [geometry],
  );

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
              <GridCell
                key={entry.key}
                entry={entry}
                style={placeStyles[index]}
                drawn={drawn.has(entry.key)}
                draw={draw}
                onOpen={opener}
              />
            ))}
          </View>
        </Animated.ScrollView>
      </View>
    </CardRemovalContext>
  );
}

interface GridCellProps {
  readonly entry: GridEntry;
  readonly style: StyleProp<ViewStyle>;
  readonly drawn: boolean;
  readonly draw: (keys: readonly string[]) => void;
  readonly onOpen: () => void;
}

/**
 * One card in its place. Every prop stays the same object while the card stays as it is, so a
 * card coming near, a removal elsewhere or the screen coming back re-renders only the cards that
 * change.
 */
const GridCell = memo(function GridCell({ entry, style, drawn, draw, onOpen }: GridCellProps) {
  const onFocus = useCallback(() => draw([entry.key]), [draw, entry.key]);
  return (
    <View testID="card-cell" style={style}>
      <DashboardCard
        card={entry.card}
        slotKey={entry}
        drawn={drawn}
        onFocus={onFocus}
        onOpen={onOpen}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: '100%', height: 0 },
  cell: { position: 'absolute' },
});
