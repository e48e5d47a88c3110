import { cellSpan, gridEntries, withoutFirst } from './gridLayout';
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
