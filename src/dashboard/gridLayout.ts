// The card grid's model: the working list of one grid (cards only ever leave it) and the
// geometry of its square cells.
import type { CardConfig, TileSpan } from '../core/config';

/** One occurrence of a card in a grid. A card named twice has two entries. */
export interface GridEntry {
  /** Stable for the life of the grid: the occurrence's position in the resolved list. */
  readonly key: string;
  readonly card: CardConfig;
}

export function gridEntries(cards: readonly CardConfig[]): readonly GridEntry[] {
  return cards.map((card, index) => ({ key: String(index), card }));
}

/** Removes the first occurrence of `card` (by identity); the same list when there is none. */
export function withoutFirst(
  entries: readonly GridEntry[],
  card: CardConfig,
): readonly GridEntry[] {
  const index = entries.findIndex((entry) => entry.card === card);
  if (index < 0) return entries;
  return [...entries.slice(0, index), ...entries.slice(index + 1)];
}

/** How many columns a card covers: its own count, clamped to the grid. */
export function cellSpan(tile: TileSpan, columns: number): number {
  return Math.min(Math.max(tile.columns, 0), columns);
}

/** Cells are square, so a card is as tall as its rows of cells are wide. */
export function cardHeight(tile: TileSpan, cellWidth: number): number {
  return tile.rows * cellWidth;
}

/**
 * How far beyond the viewport the grid builds cards. The list counts it from below its header
 * on both sides of the viewport, and the first frame gives it all to the far side; keeping
 * header + viewport + twice this distance within two viewport heights means the first frame
 * builds only the cards that lie within two screens of the top. The list rounds each side up,
 * hence the one pixel.
 */
export function drawDistanceFor(viewportHeight: number, headerExtent: number): number {
  return Math.max(0, Math.floor((viewportHeight - headerExtent) / 2) - 1);
}
