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

/**
 * Up to this width the grid has the columns the page asks for; phones stay below it (Android's
 * large-screen class starts at 600 dp).
 */
export const COMPACT_WIDTH = 600;

/**
 * The grid's columns at a window width. Cells are square, so on a tablet or a phone held
 * sideways the page's two columns would make every card taller than the screen; each further
 * 600 px of width repeats the page's columns once more, which keeps cells about as wide as
 * on a phone and the tiles' proportions as designed.
 */
export function gridColumnsFor(width: number, columns: number): number {
  return columns * Math.max(1, Math.ceil(width / COMPACT_WIDTH));
}

/**
 * The header's expanded height in a window `viewportHeight` high: the page's height, but never
 * more than half the window (status bar included), so that a landscape phone or a short window
 * still shows cards below the header.
 */
export function fittedHeaderHeight(
  headerHeight: number,
  viewportHeight: number,
  statusBar: number,
  toolbarHeight: number,
): number {
  return Math.max(
    toolbarHeight,
    Math.min(headerHeight, Math.floor(viewportHeight / 2) - statusBar),
  );
}
