// The dashboard's grid of cards: a staggered grid of square cells in which each card covers as
// many columns and rows as its tile says, in list order. The grid works on its own copy of the
// card list, from which failed native-ad cards remove themselves; that copy lives as long as
// the grid is handed the same list object, so removals survive rebuilds of the dashboard
// while a new screen (or a new list) starts from the full list again.
//
// Cells are recycled as they scroll, so nothing that must outlive a cell is kept in one: a
// native-ad card's ad lives in the dashboard's slot store under the card's grid entry.
import { AnimatedFlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useState, type ReactElement, type Ref } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CardConfig } from '../core/config';
import { CardRemovalContext } from './cardRemoval';
import { DashboardCard } from './CardView';
import {
  cardHeight,
  cellSpan,
  gridColumnsFor,
  gridEntries,
  withoutFirst,
  type GridEntry,
} from './gridLayout';

export interface CardGridProps {
  readonly cards: readonly CardConfig[];
  readonly columns: number;
  /** Scrolls with the cards, above them. */
  readonly header?: ReactElement;
  readonly drawDistance?: number;
  /** May be an `Animated.event` on the native driver: the list is animated for it. */
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly listRef?: Ref<FlashListRef<GridEntry>>;
}

interface WorkingList {
  readonly source: readonly CardConfig[];
  readonly entries: readonly GridEntry[];
}

const keyOf = (entry: GridEntry) => entry.key;
const typeOf = (entry: GridEntry) => entry.card.kind;

export function CardGrid({
  cards,
  columns,
  header,
  drawDistance,
  onScroll,
  listRef,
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

  const screen = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasuredWidth(event.nativeEvent.layout.width);
  }, []);
  const width = measuredWidth ?? screen.width;
  const gridColumns = gridColumnsFor(width, columns);
  const cellWidth = width / gridColumns;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<GridEntry>) => (
      <View testID="card-cell" style={{ height: cardHeight(item.card.tile, cellWidth) }}>
        <DashboardCard card={item.card} slotKey={item} />
      </View>
    ),
    [cellWidth],
  );

  const overrideItemLayout = useCallback(
    (layout: { span?: number }, item: GridEntry) => {
      layout.span = cellSpan(item.card.tile, gridColumns);
    },
    [gridColumns],
  );

  return (
    <CardRemovalContext value={removeCard}>
      <View testID="card-grid" style={styles.fill} onLayout={onLayout}>
        <AnimatedFlashList
          // The library types its animated list's instance loosely; it is the list's own.
          ref={listRef as Ref<never>}
          data={current.entries}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemType={typeOf}
          numColumns={gridColumns}
          masonry
          optimizeItemArrangement={false}
          overrideItemLayout={overrideItemLayout}
          drawDistance={drawDistance}
          ListHeaderComponent={header}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Bouncing ends on every platform, also when all cards fit on the screen.
          bounces
          alwaysBounceVertical
          overScrollMode="always"
        />
      </View>
    </CardRemovalContext>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
