// The card grid's model: the working list of one grid (cards only ever leave it), where each
// card sits, and which cards are near enough to the viewport to be drawn.
//
// Places are counted in cells, not pixels: a row is one cell width tall, so the whole layout
// scales with the grid's width and the views can place cards by percentages of it. Pixels come
// in only where the scroll position meets the layout (what to draw, what to keep in place).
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

/** Where a card sits, in cells from the grid's top left corner. */
export interface CellPlace {
  readonly column: number;
  readonly span: number;
  readonly row: number;
  readonly rows: number;
}

export interface GridGeometry {
  readonly columns: number;
  readonly places: readonly CellPlace[];
  /** The grid's height in cells. */
  readonly rows: number;
}

/**
 * Places the tiles in order, each at the top-most position that has as many adjacent columns as
 * it spans, the left-most of equally high ones. A place is never above one given before it in
 * the same columns, so the order of the list is the order down each column.
 */
export function placeTiles(tiles: readonly TileSpan[], columnCount: number): GridGeometry {
  const columns = Math.max(1, Math.floor(columnCount));
  const heights = new Array<number>(columns).fill(0);
  const places = tiles.map((tile): CellPlace => {
    const span = cellSpan(tile, columns);
    const rows = Math.max(tile.rows, 0);
    let column = 0;
    let row = Infinity;
    // A tile of no columns takes no room: it goes where a one-column tile would.
    const width = Math.max(span, 1);
    for (let start = 0; start + width <= columns; start += 1) {
      const top = Math.max(...heights.slice(start, start + width));
      if (top < row) {
        row = top;
        column = start;
      }
    }
    for (let c = column; c < column + span; c += 1) heights[c] = row + rows;
    return { column, span, row, rows };
  });
  return { columns, places, rows: Math.max(0, ...heights) };
}

/** A card's box as shares of the grid's width and height, which need no measured size. */
export function placeStyle(place: CellPlace, geometry: GridGeometry): PercentBox {
  const percent = (part: number, whole: number): `${number}%` =>
    `${whole > 0 ? (part / whole) * 100 : 0}%`;
  return {
    left: percent(place.column, geometry.columns),
    width: percent(place.span, geometry.columns),
    top: percent(place.row, geometry.rows),
    height: percent(place.rows, geometry.rows),
  };
}

type Percent = `${number}%`;
export interface PercentBox {
  readonly left: Percent;
  readonly width: Percent;
  readonly top: Percent;
  readonly height: Percent;
}

/** The part of the scroll content that is drawn: everything within `reach` of the viewport. */
export interface DrawWindow {
  /** The grid's width in pixels; a cell is this divided by the columns. */
  readonly width: number;
  /** How far the grid's top lies below the top of the scroll content. */
  readonly gridTop: number;
  readonly offset: number;
  readonly viewportHeight: number;
  readonly reach: number;
}

/** The pixel box of a place inside the scroll content. */
export function pixelSpan(place: CellPlace, geometry: GridGeometry, drawn: DrawWindow) {
  const cell = drawn.width / geometry.columns;
  const top = drawn.gridTop + place.row * cell;
  return { top, bottom: top + place.rows * cell };
}

/** The keys of the entries whose boxes come within the drawn window's reach of the viewport. */
export function nearEntries(
  entries: readonly GridEntry[],
  geometry: GridGeometry,
  drawn: DrawWindow,
): string[] {
  const from = drawn.offset - drawn.reach;
  const to = drawn.offset + drawn.viewportHeight + drawn.reach;
  const near: string[] = [];
  entries.forEach((entry, index) => {
    const place = geometry.places[index];
    if (place === undefined) return;
    const { top, bottom } = pixelSpan(place, geometry, drawn);
    if (top < to && bottom > from) near.push(entry.key);
  });
  return near;
}

/**
 * How far the content must scroll so that what the viewport shows stays where it is when the
 * grid goes from `before` to `after`: the first entry still in the grid whose box reaches below
 * the viewport's top is the anchor, and the scroll follows it.
 */
export function anchoredShift(
  before: { entries: readonly GridEntry[]; geometry: GridGeometry },
  after: { entries: readonly GridEntry[]; geometry: GridGeometry },
  drawn: DrawWindow,
): number {
  if (drawn.offset <= 0) return 0;
  const placeAfter = new Map(after.entries.map((entry, index) => [entry.key, index]));
  for (const [index, entry] of before.entries.entries()) {
    const oldPlace = before.geometry.places[index];
    const newIndex = placeAfter.get(entry.key);
    if (oldPlace === undefined || newIndex === undefined) continue;
    const old = pixelSpan(oldPlace, before.geometry, drawn);
    if (old.bottom <= drawn.offset) continue;
    const now = pixelSpan(after.geometry.places[newIndex]!, after.geometry, drawn);
    return Math.max(now.top - old.top, -drawn.offset);
  }
  return 0;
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
 * The header's expanded height in a window: the page's height, but on a window wider than tall
 * (a phone held sideways) or a large screen never more than half the window (status bar
 * included), so that cards still show below the header. An upright phone keeps the page's
 * height, however short it is.
 */
export function fittedHeaderHeight(
  headerHeight: number,
  window: { readonly width: number; readonly height: number },
  statusBar: number,
  toolbarHeight: number,
): number {
  const capped = window.width > window.height || window.width >= COMPACT_WIDTH;
  const cap = capped ? Math.floor(window.height / 2) - statusBar : headerHeight;
  return Math.max(toolbarHeight, Math.min(headerHeight, cap));
}
