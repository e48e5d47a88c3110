import {
  cellSpan,
  fittedHeaderHeight,
  gridColumnsFor,
  gridEntries,
  withoutFirst,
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
    ['a phone keeps the page height', 915, 24, 380],
    ['a phone held sideways halves the window', 412, 0, 206],
    ['the status bar counts in the half', 412, 24, 182],
    ['never below the toolbar', 100, 24, 56],
  ])('%s', (_case, viewportHeight, statusBar, expected) => {
    expect(fittedHeaderHeight(380, viewportHeight, statusBar, 56)).toBe(expected);
  });
});
