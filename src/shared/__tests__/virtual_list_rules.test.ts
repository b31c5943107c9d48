/*
 * Checks the arithmetic behind the windowed list without drawing anything. A ListLayout takes the
 * row keys first, then measured heights by key, and turns a scroll offset into a slice of rows
 * plus the paddings that stand for the rest. CellSlots deals out reusable cells to the rows of a
 * slice, and RowHeights feeds the layout with heights heard from a size observer. Heights belong
 * to a row's key and not to its index, which is what lets a list be filtered or scrolled without
 * mixing them up.
 */
import {
  CellSlots,
  ListLayout,
  RowHeights,
  identityKeys,
  type ListWindow,
  type SizeWatcher,
} from '../virtual_list_rules';

const keysOf = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** A layout of `n` rows where row i measured `heights[i]` (the rest as the estimate). */
function layoutOf(n: number, heights: Record<number, number> = {}, gap = 8, estimate = 100) {
  const layout = new ListLayout(gap, estimate);
  const keys = keysOf(n);
  layout.setKeys(keys);
  // Object.entries lists integer keys in ascending order, so the lowest index is measured first,
  // and that height then stands for the rows without one of their own.
  for (const [i, h] of Object.entries(heights)) layout.measured(keys[Number(i)], h);
  return layout;
}

/** The drawn rows plus the paddings fill exactly the height of all rows. */
function fills(layout: ListLayout, win: ListWindow, heightOf: (i: number) => number, gap: number) {
  let drawn = 0;
  // Only gaps between drawn rows count here: the gap above the slice belongs to `before` and the
  // one below it to `after`.
  for (let i = win.start; i < win.end; i++) drawn += heightOf(i) + (i > win.start ? gap : 0);
  return win.before + drawn + win.after;
}

describe('ListLayout', () => {
  it('places rows one after the other with the gap between them and none after the last', () => {
    const layout = layoutOf(4, { 0: 50, 1: 70, 2: 50, 3: 50 });
    // Index 4 is one past the last row, so its top is the end of the list: 194 + 50 = 244, with no
    // gap added.
    expect([0, 1, 2, 3, 4].map((i) => layout.topOf(i))).toEqual([0, 58, 136, 194, 244]);
    expect(layout.total()).toBe(244);
  });

  it('takes the first measured height for every row not yet drawn', () => {
    const layout = layoutOf(100);
    expect(layout.total()).toBe(100 * 100 + 99 * 8);
    layout.measured('r0', 90);
    expect(layout.total()).toBe(100 * 90 + 99 * 8);
    // A later, taller row counts for itself only.
    layout.measured('r1', 150);
    expect(layout.total()).toBe(99 * 90 + 150 + 99 * 8);
  });

  it('places rows never measured at the estimate, a gap apart, and again after a new list', () => {
    const layout = layoutOf(5);
    expect([0, 1, 2, 3, 4, 5].map((i) => layout.topOf(i))).toEqual([0, 108, 216, 324, 432, 532]);
    layout.setKeys(keysOf(3, 'q'));
    expect([0, 1, 2, 3].map((i) => layout.topOf(i))).toEqual([0, 108, 216, 316]);
  });

  it('ignores the zero height of a row that is not laid out', () => {
    const layout = layoutOf(3);
    expect(layout.measured('r0', 0)).toBe(false);
    // The zero must not become the first measured height either, or the rows not yet drawn would
    // collapse; the total stays at the estimate, 316.
    expect(layout.total()).toBe(3 * 100 + 2 * 8);
  });

  it('keeps a measured height with its row when the rows are filtered or reordered', () => {
    const layout = layoutOf(10, { 0: 100, 5: 160 });
    layout.setKeys(['r5', 'r1', 'r2']);
    // r5 now stands first and brings its 160 along, so r1 starts at 160 + 8.
    expect(layout.topOf(1)).toBe(168);
    expect(layout.total()).toBe(160 + 100 + 100 + 2 * 8);
  });

  it.each([
    // Rows are 108 px apart; the view with its overscan reaches from offset - 300 to offset + 1000.
    ['at the top', 0, 0, 10],
    ['one row down', 108, 0, 11],
    ['in the middle', 108 * 500, 497, 510],
  ])('draws the rows that cross the view and the overscan %s', (_, offset, start, end) => {
    const layout = layoutOf(1000, { 0: 100 });
    // For the middle case the offset is 54,000 and the reach 53,700 to 55,000. Row 497 spans
    // 53,676 to 53,776 and is the first to cross it; row 509 starts at 54,972 and is the last, so
    // the exclusive end is 510.
    const win = layout.window(offset, 700, 300);
    expect([win.start, win.end]).toEqual([start, end]);
    expect(win.before).toBe(layout.topOf(start));
    expect(fills(layout, win, () => 100, 8)).toBe(layout.total());
  });

  it('fills the list exactly whatever the rows measure', () => {
    const heights: Record<number, number> = {};
    for (let i = 0; i < 60; i++) heights[i] = i % 7 === 0 ? 131 : 96;
    const layout = layoutOf(60, heights, 8);
    // The list is 9 × 131 + 51 × 96 + 59 × 8 = 6547 high, so at the last offset the view ends at
    // 6560, a little past the final row.
    for (const offset of [0, 500, 2000, 4000, 5860]) {
      const win = layout.window(offset, 700, 400);
      expect(fills(layout, win, (i) => heights[i], 8)).toBe(layout.total());
    }
  });

  it('draws the end of the list when the view sits past a list that just got shorter', () => {
    const layout = layoutOf(1000, { 0: 100 });
    layout.setKeys(keysOf(20, 'z'));
    // The new list is only 2152 high while the view still stands at 86,400. Taken literally, no
    // row would cross the view and the screen would stay blank.
    const win = layout.window(108 * 800, 700, 100);
    expect(win.end).toBe(20);
    expect(win.start).toBeGreaterThan(0);
    expect(win.after).toBe(0);
    expect(fills(layout, win, () => 100, 8)).toBe(layout.total());
  });

  it('draws nothing for an empty list, and the first rows before it knows its size', () => {
    expect(layoutOf(0).window(0, 700, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    const win = layoutOf(50, { 0: 100 }).first(12);
    expect(win).toEqual({ start: 0, end: 12, before: 0, after: 38 * 108 });
  });

  describe('CellSlots', () => {
    const keys = keysOf(100);

    it('keeps the cells of rows that stay drawn and hands the cells of rows that left to those that came', () => {
      const slots = new CellSlots();
      expect(slots.assign(keys, 0, 5)).toEqual([0, 1, 2, 3, 4]);
      // Each entry is the cell of the row at that place in the slice: r1 to r4 keep cells 1 to 4,
      // and r5 takes cell 0, which r0 gave up.
      expect(slots.assign(keys, 1, 6)).toEqual([1, 2, 3, 4, 0]);
      expect(slots.assign(keys, 3, 8)).toEqual([3, 4, 0, 2, 1]);
      // Back up again: the rows above take the cells of those that left below.
      expect(slots.assign(keys, 2, 7)).toEqual([1, 3, 4, 0, 2]);
    });

    it.each([
      ['grows', [10, 14], [10, 20]],
      ['shrinks', [10, 20], [12, 16]],
      ['jumps far away', [0, 8], [60, 70]],
    ])('gives every drawn row a cell of its own when the slice %s', (_, first, second) => {
      const slots = new CellSlots();
      slots.assign(keys, first[0], first[1]);
      const cells = slots.assign(keys, second[0], second[1]);
      // As many distinct cells as rows means that no two rows share one; which numbers they get is
      // left open.
      expect(new Set(cells).size).toBe(second[1] - second[0]);
    });

    it('refills the cells in order for a new list', () => {
      const slots = new CellSlots();
      slots.assign(keys, 0, 5);
      slots.assign(keys, 2, 7);
      // The moved slice began with r2 in cell 2. None of the new keys was drawn before, so that
      // order is dropped and numbering starts again from 0.
      expect(slots.assign(keysOf(40, 'z'), 0, 5)).toEqual([0, 1, 2, 3, 4]);
    });
  });
});

describe('identityKeys', () => {
  it('gives an item the same key wherever it moves, and items alike in every field their own', () => {
    const keyOf = identityKeys<{ id: number }>();
    const a = { id: 7 };
    const twin = { id: 7 };
    const b = { id: 8 };
    const first = [a, twin, b].map(keyOf);
    // `a` and `twin` have equal fields, so three different keys show that a key comes from the
    // object itself and not from its id.
    expect(new Set(first).size).toBe(3);
    // A search that leaves only b, then both again in another order.
    expect([b].map(keyOf)).toEqual([first[2]]);
    // `a` and `twin` were absent from the previous call yet get their first keys back: a key
    // outlives its item's absence from the list.
    expect([b, twin, a].map(keyOf)).toEqual([first[2], first[1], first[0]]);
  });
});

describe('RowHeights', () => {
  /** A row element whose height is read only through `reads`. */
  class Row {
    reads = 0;
    constructor(private height: number) {}
    get offsetHeight() {
      // Counting inside the getter exposes any read made while rows are being drawn; in a browser
      // such a read can force a layout.
      this.reads++;
      return this.height;
    }
    grow(to: number) {
      this.height = to;
    }
  }

  /** A stand-in for the page's resize observer: it hears what the test says was laid out. */
  function watched() {
    // Only rows in this set are reported by `layOut`, so a test can lay out an element that is no
    // longer watched and see that nothing is recorded.
    const observed = new Set<Row>();
    let heard: (rows: readonly Row[]) => void = () => {};
    const watcher: SizeWatcher<Row> = {
      observe: (row) => observed.add(row),
      unobserve: (row) => observed.delete(row),
      disconnect: () => observed.clear(),
    };
    const layout = new ListLayout(8, 100);
    layout.setKeys(keysOf(20));
    const heights = new RowHeights<Row>(
      layout,
      (hear) => {
        heard = hear;
        return watcher;
      },
      (row) => row.offsetHeight,
    );
    // The browser reports every observed element once it is laid out.
    const layOut = (...rows: Row[]) => heard(rows.filter((row) => observed.has(row)));
    return { layout, heights, observed, layOut };
  }

  it('reads no height while the rows are drawn, and records each once laid out', () => {
    const { layout, heights, layOut } = watched();
    const rows = [new Row(60), new Row(80), new Row(60)];
    // The last argument is the index of the slice's first row: the element at place i holds the
    // key at that index plus i.
    heights.watch(rows, keysOf(20), 0);
    expect(rows.map((row) => row.reads)).toEqual([0, 0, 0]);
    layOut(...rows);
    // Heights of 60, 80 and 60 with gaps of 8 put the next tops at 68, 68 + 88 = 156 and 156 + 68
    // = 224.
    expect([1, 2, 3].map((i) => layout.topOf(i))).toEqual([68, 156, 224]);
  });

  it('hears an element again under the row it holds after the slice moves', () => {
    const { layout, heights, observed, layOut } = watched();
    const [a, b] = [new Row(60), new Row(60)];
    heights.watch([a, b], keysOf(20), 0);
    layOut(a, b);
    // The slice moved down a row: `a` now holds r2 and is watched afresh even at the same
    // height; `b` still holds r1 and is left alone.
    observed.clear();
    heights.watch([b, a], keysOf(20), 1);
    expect([...observed]).toEqual([a]);
    a.grow(90);
    layOut(a);
    expect(layout.topOf(3) - layout.topOf(2)).toBe(98);
    // This top is r0's height plus the gap, 60 + 8. `a` measured r0 before it moved, and its new
    // 90 must count for r2 alone.
    expect(layout.topOf(1)).toBe(68);
  });

  it('stops watching the elements that left the slice, so their removal measures nothing', () => {
    const { layout, heights, observed, layOut } = watched();
    const [a, b] = [new Row(60), new Row(60)];
    heights.watch([a, b], keysOf(20), 0);
    layOut(a, b);
    heights.watch([b], keysOf(20), 1);
    // This is the check that matters: the layout ignores a zero height by itself, so the unchanged
    // top below would not show that `a` was let go.
    expect([...observed]).toEqual([b]);
    a.grow(0);
    layOut(a);
    expect(layout.topOf(1)).toBe(68);
  });
});
