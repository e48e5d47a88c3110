import { expandedHeight, headerElevation, headerGeometry } from './headerGeometry';

const statusBar = 24;

describe('headerGeometry', () => {
  // Expanded 380 below a 24 status bar: 404 tall, shrinking by up to 324 to the 80 of
  // status bar and toolbar.
  it.each([
    ['at rest', 0, { extent: 404, top: 0, bottom: 404, toolbarOpacity: 1 }],
    ['shrinking in place', 100, { extent: 304, top: 0, bottom: 304, toolbarOpacity: 1 }],
    ['down to the toolbar', 324, { extent: 80, top: 0, bottom: 80, toolbarOpacity: 1 }],
    ['half way out', 352, { extent: 80, top: -28, bottom: 52, toolbarOpacity: 0.5 }],
    ['gone', 500, { extent: 80, top: -176, bottom: -96, toolbarOpacity: 0 }],
    ['pulled down past the top', -30, { extent: 404, top: 30, bottom: 434, toolbarOpacity: 1 }],
  ])('%s (offset %d)', (_name, scrollOffset, expected) => {
    expect(headerGeometry({ scrollOffset, expandedHeight: 380, statusBar })).toMatchObject({
      minExtent: 80,
      maxExtent: 404,
      ...expected,
    });
  });

  it('never gets shorter than status bar and toolbar', () => {
    const geometry = headerGeometry({ scrollOffset: 0, expandedHeight: 20, statusBar });
    expect(geometry).toMatchObject({ maxExtent: 80, extent: 80, toolbarOpacity: 1 });
  });

  it('reports content under the header only once the header has left', () => {
    const at = (scrollOffset: number) =>
      headerGeometry({ scrollOffset, expandedHeight: 380, statusBar }).contentScrolledUnder;
    expect([at(0), at(404), at(405)]).toEqual([false, false, true]);
  });
});

describe('expandedHeight', () => {
  it('runs from the header height to the toolbar height on the decelerate curve', () => {
    expect(expandedHeight(380, 0)).toBe(380);
    // 1 - (1 - 0.5)² = 0.75 of the way.
    expect(expandedHeight(380, 0.5)).toBe(380 - 324 * 0.75);
    expect(expandedHeight(380, 1)).toBe(56);
  });
});

describe('headerElevation', () => {
  it.each([
    [undefined, false, 0],
    [undefined, true, 4],
    [0, true, 0],
  ])('elevation %p with content under it %p: %d', (input, under, expected) => {
    expect(headerElevation(input, under)).toBe(expected);
  });
});
