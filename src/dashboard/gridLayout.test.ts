import {
  anchoredShift,
  cellSpan,
  fittedHeaderHeight,
  gridColumnsFor,
  gridEntries,
  nearEntries,
  placeStyle,
  placeTiles,
  withoutFirst,
  type DrawWindow,
} from './gridLayout';
import { linkCard } from '../testSupport/testCards';

describe('grid working list', () => {
  const a = linkCard('A', 'https://a.example/');
  const b = linkCard('B', 'https://b.example/');

  it('removes only the first occurrence of a card, by identity', () => {
    const entries = gridEntries([a, b, a]);
    const after = withoutFirst(entries, a);
    expect(after.map((entry) => entry.card)).toEqual([b, a]);
    // The remaining occurrences keep their keys, so their cells keep their state.
    expect(after).toEqual([entries[1], entries[2]]);
    // An equal but different record is not the card.
    expect(withoutFirst(entries, { ...a })).toBe(entries);
  });
});

describe('cellSpan', () => {
  it.each([
    [2, 2],
    [1, 1],
    [3, 2],
    [-1, 0],
  ])('a tile of %d columns covers %d of 2', (columns, expected) => {
    expect(cellSpan({ columns, rows: 1 }, 2)).toBe(expected);
  });
});

const tile = (columns: number, rows: number) => ({ columns, rows });

describe('placeTiles', () => {
  it('stacks full-width tiles in one column of cards', () => {
    // The dashboard's own shape: page cards of two rows, native-ad cards of one.
    const geometry = placeTiles([tile(2, 2), tile(2, 1), tile(2, 2)], 2);
    expect(geometry.places).toEqual([
      { column: 0, span: 2, row: 0, rows: 2 },
      { column: 0, span: 2, row: 2, rows: 1 },
      { column: 0, span: 2, row: 3, rows: 2 },
    ]);
    expect(geometry.rows).toBe(5);
  });

  it('puts each tile at the top-most place wide enough for it, left-most on a tie', () => {
    const geometry = placeTiles([tile(1, 2), tile(1, 1), tile(1, 1), tile(2, 1), tile(3, 1)], 2);
    expect(geometry.places.map(({ column, row }) => [column, row])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      // Two columns free only below the taller first tile.
      [0, 2],
      // Clamped to the grid's two columns.
      [0, 3],
    ]);
    expect(geometry.rows).toBe(4);
  });

  it('gives a tile of no columns no room', () => {
    const geometry = placeTiles([tile(0, 1), tile(2, 1)], 2);
    expect(geometry.places[0]).toEqual({ column: 0, span: 0, row: 0, rows: 1 });
    expect(geometry.places[1]).toMatchObject({ row: 0 });
    expect(geometry.rows).toBe(1);
  });

  it('has no rows without tiles', () => {
    expect(placeTiles([], 2)).toEqual({ columns: 2, places: [], rows: 0 });
  });
});

describe('placeStyle', () => {
  it.each([360, 412])('gives square cells at a width of %d px', (width) => {
    const geometry = placeTiles([tile(1, 1), tile(1, 2), tile(2, 1)], 2);
    const height = (width / geometry.columns) * geometry.rows;
    const px = (value: string, of: number) => (parseFloat(value) / 100) * of;
    const boxes = geometry.places.map((place) => {
      const style = placeStyle(place, geometry);
      return [style.left, style.top, style.width, style.height].map((value, i) =>
        Math.round(px(value, i % 2 === 0 ? width : height)),
      );
    });
    const cell = width / 2;
    expect(boxes).toEqual([
      [0, 0, cell, cell],
      [cell, 0, cell, 2 * cell],
      [0, 2 * cell, width, cell],
    ]);
  });
});

describe('drawing what is near', () => {
  // Ten full-width cards of 2 rows: 400 px each at 400 px wide, below a header of 300.
  const entries = gridEntries(
    Array.from({ length: 10 }, (_, i) => linkCard(`C${i}`, 'https://c.example/')),
  );
  const geometry = placeTiles(
    entries.map(() => tile(2, 2)),
    2,
  );
  const window = (offset: number): DrawWindow => ({
    width: 400,
    gridTop: 300,
    offset,
    viewportHeight: 800,
    reach: 800,
  });

  it('draws the first screens at the top, and the cards around the viewport further down', () => {
    // Up to 1600 px: cards whose tops are at 300, 700, 1100 and 1500.
    expect(nearEntries(entries, geometry, window(0))).toEqual(['0', '1', '2', '3']);
    // 2000 ± 800 px around a viewport from 2000 to 2800: 1200 to 3600.
    expect(nearEntries(entries, geometry, window(2000))).toEqual([
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
  });
});

describe('anchoredShift', () => {
  // Full-width cards of 1, 2, 1, 2 rows at 400 px wide: tops 0, 200, 600, 800.
  const cards = [1, 2, 1, 2].map((rows, i) => ({
    card: linkCard(`C${i}`, 'https://c.example/'),
    rows,
  }));
  const entries = gridEntries(cards.map(({ card }) => card));
  const layoutOf = (list: typeof entries) => ({
    entries: list,
    geometry: placeTiles(
      list.map((entry) => tile(2, cards[Number(entry.key)]!.rows)),
      2,
    ),
  });
  const without = (key: string) => layoutOf(entries.filter((entry) => entry.key !== key));
  const window = (offset: number): DrawWindow => ({
    width: 400,
    gridTop: 100,
    offset,
    viewportHeight: 800,
    reach: 0,
  });

  it.each([
    ['a card above the viewport: the content follows it up', '0', 500, -200],
    ['the card across the viewport top: the next card stays in place', '1', 500, -400],
    ['a card inside the viewport: the cards below close up', '2', 500, 0],
    ['at the top of the grid nothing moves', '0', 0, 0],
    ['never above the top', '1', 350, -350],
  ])('%s', (_, removed, offset, shift) => {
    expect(anchoredShift(layoutOf(entries), without(removed), window(offset))).toBe(shift);
  });
});

describe('gridColumnsFor', () => {
  // Phones keep the page's columns; wider windows repeat them per 600 px.
  it.each([
    [360, 2],
    [412, 2],
    [600, 2],
    [601, 4],
    [915, 4],
    [1280, 6],
  ])('a %d px wide grid of 2 has %d columns', (width, expected) => {
    expect(gridColumnsFor(width, 2)).toBe(expected);
  });
});

describe('fittedHeaderHeight', () => {
  it.each([
    ['a phone keeps the page height', 412, 915, 24, 380],
    ['a 360 × 800 phone keeps it whole', 360, 800, 24, 380],
    ['so does a short 360 × 640 phone', 360, 640, 24, 380],
    ['a phone held sideways halves the window', 915, 412, 0, 206],
    ['the status bar counts in the half', 915, 412, 24, 182],
    ['a large screen halves a short window', 700, 600, 24, 276],
    ['a tall large screen keeps the page height', 800, 1280, 24, 380],
    ['never below the toolbar', 400, 100, 24, 56],
  ])('%s', (_case, width, height, statusBar, expected) => {
    expect(fittedHeaderHeight(380, { width, height }, statusBar, 56)).toBe(expected);
  });
});
