/**
 * Where the rows of a windowed list sit, and which of them a scroll position needs drawn.
 *
 * Rows keep the height they were last seen at, keyed by the row's own key, so a row measured once
 * keeps its place when a search moves it; rows never drawn count at the typical measured height.
 * Only the drawn rows are laid out by the browser: the rest are the padding above and below them,
 * worked out here.
 */

/** The drawn slice `[start, end)` and the space the rows outside it take above and below. */
export interface ListWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

export class ListLayout {
  private readonly heights = new Map<string, number>();
  private keys: readonly string[] = [];
  // tops[i] is where row i starts (gaps included); tops[count] is the height of all rows.
  private tops = new Float64Array(1);
  private stale = true;
  private estimate: number;
  private estimated: boolean;

  /**
   * @param gap the space between two rows (none after the last)
   * @param estimate the height a row is taken to have until one has been measured
   */
  constructor(
    private readonly gap: number,
    estimate: number,
  ) {
    this.estimate = estimate;
    this.estimated = true;
  }

  get count(): number {
    return this.keys.length;
  }

  /** The rows in order; heights measured for earlier lists are kept for the same keys. */
  setKeys(keys: readonly string[]): void {
    if (keys === this.keys) return;
    this.keys = keys;
    this.stale = true;
  }

  /** A drawn row's height; true when it changes where the rows after it sit. */
  measured(key: string, height: number): boolean {
    if (!(height > 0)) return false;
    if (this.estimated) {
      // The first row seen stands for those not yet drawn: most rows of a list look alike.
      this.estimated = false;
      if (height !== this.estimate) {
        this.estimate = height;
        this.stale = true;
      }
    }
    const known = this.heights.get(key);
    if (known === height) return false;
    this.heights.set(key, height);
    // A first measure that matches the estimate leaves every row where it was.
    if ((known ?? this.estimate) === height) return false;
    this.stale = true;
    return true;
  }

  /** The height of all rows. */
  total(): number {
    return this.topsNow()[this.keys.length];
  }

  /** Where row `index` starts. */
  topOf(index: number): number {
    return this.topsNow()[Math.max(0, Math.min(index, this.keys.length))];
  }

  /**
   * The rows that cross `[offset - overscan, offset + viewport + overscan]`. An offset past the
   * end (the list just got shorter under a scrolled view) counts as the end, where the browser
   * is about to put it.
   */
  window(offset: number, viewport: number, overscan: number): ListWindow {
    const count = this.keys.length;
    if (count === 0) return { start: 0, end: 0, before: 0, after: 0 };
    const tops = this.topsNow();
    const total = tops[count];
    const top = Math.max(0, Math.min(offset, total - viewport));
    const start = rowAt(tops, count, top - overscan);
    const end = Math.min(count, rowAt(tops, count, top + viewport + overscan) + 1);
    return this.slice(start, end);
  }

  /** The first `n` rows, as drawn before the list knows its own size. */
  first(n: number): ListWindow {
    return this.slice(0, Math.min(n, this.keys.length));
  }

  private slice(start: number, end: number): ListWindow {
    const tops = this.topsNow();
    const count = this.keys.length;
    // tops[end] already holds the gap after row end - 1; the last row has none after it.
    const after = end >= count ? 0 : tops[count] - tops[end] + this.gap;
    return { start, end, before: tops[start], after };
  }

  private topsNow(): Float64Array {
    if (!this.stale) return this.tops;
    const count = this.keys.length;
    if (this.tops.length !== count + 1) this.tops = new Float64Array(count + 1);
    const tops = this.tops;
    const heights = this.heights;
    let y = 0;
    if (heights.size === 0) {
      // A list drawn for the first time: nothing to look up, every row at the estimate.
      for (let i = 0; i < count; i++) {
        tops[i] = y;
        y += this.estimate + (i < count - 1 ? this.gap : 0);
      }
    } else {
      for (let i = 0; i < count; i++) {
        tops[i] = y;
        y += (heights.get(this.keys[i]) ?? this.estimate) + (i < count - 1 ? this.gap : 0);
      }
    }
    tops[count] = y;
    this.stale = false;
    return tops;
  }
}

/** The row whose span (its gap after it included) holds `y`; 0 above the list, the last below. */
function rowAt(tops: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Which cell holds each drawn row. A row that stays drawn keeps its cell; a row coming into the
 * slice takes the cell of one that left it, so a scroll step refills one cell instead of building
 * a row and throwing another away; and a new list (a search) refills the cells in order.
 */
export class CellSlots {
  private keys: readonly string[] | null = null;
  private start = 0;
  private slots: number[] = [];

  /** The cells of rows `[start, end)` of the list `keys`, in row order. */
  assign(keys: readonly string[], start: number, end: number): readonly number[] {
    if (keys === this.keys && start === this.start && end - start === this.slots.length) {
      return this.slots;
    }
    const next = new Array<number>(end - start);
    if (keys !== this.keys) {
      for (let i = start; i < end; i++) next[i - start] = i - start;
    } else {
      const last = this.start + this.slots.length;
      const held = new Set<number>();
      for (let i = Math.max(start, this.start); i < Math.min(end, last); i++) {
        next[i - start] = this.slots[i - this.start];
        held.add(this.slots[i - this.start]);
      }
      const free: number[] = [];
      for (const slot of this.slots) if (!held.has(slot)) free.push(slot);
      for (let i = start; i < end; i++) {
        if (next[i - start] !== undefined) continue;
        next[i - start] = free.length > 0 ? free.pop()! : this.unused(held);
        held.add(next[i - start]);
      }
    }
    this.keys = keys;
    this.start = start;
    this.slots = next;
    return next;
  }

  // A cell number no drawn row holds, the lowest first, so the cells stay few.
  private unused(held: Set<number>): number {
    for (let slot = 0; ; slot++) if (!held.has(slot) && !this.slots.includes(slot)) return slot;
  }
}

/** Watches elements for size changes (the page's resize observer, or a stand-in). */
export interface SizeWatcher<E> {
  observe(element: E): void;
  unobserve(element: E): void;
  disconnect(): void;
}

/** Makes a watcher that hands the elements whose size it has heard of to `heard`. */
export type SizeWatcherMaker<E> = (heard: (elements: readonly E[]) => void) => SizeWatcher<E>;

/**
 * The heights of the drawn rows, heard of once the browser has laid them out and again whenever
 * they change, under the key of the row each element holds at the time; an element that comes to
 * hold another row is heard of again, even if its height stays the same. Nothing is read while the
 * rows are drawn: a height read then would lay the page out ahead of its frame.
 */
export class RowHeights<E> {
  private readonly keyOf = new Map<E, string>();
  private readonly watcher: SizeWatcher<E> | null;

  constructor(
    private readonly rows: ListLayout,
    makeWatcher: SizeWatcherMaker<E> | null,
    private readonly heightOf: (element: E) => number | undefined,
  ) {
    this.watcher = makeWatcher === null ? null : makeWatcher((elements) => this.heard(elements));
  }

  /** The slice's row elements, holding rows `start, start + 1, …` of `keys`. */
  watch(elements: ArrayLike<E>, keys: readonly string[], start: number): void {
    const watcher = this.watcher;
    if (watcher === null) return;
    const drawn = new Set<E>();
    for (let i = 0; i < elements.length && start + i < keys.length; i++) {
      const element = elements[i];
      const key = keys[start + i];
      drawn.add(element);
      const held = this.keyOf.get(element);
      if (held === key) continue;
      if (held !== undefined) watcher.unobserve(element);
      this.keyOf.set(element, key);
      watcher.observe(element);
    }
    for (const element of this.keyOf.keys()) {
      if (drawn.has(element)) continue;
      watcher.unobserve(element);
      this.keyOf.delete(element);
    }
  }

  stop(): void {
    this.watcher?.disconnect();
    this.keyOf.clear();
  }

  private heard(elements: readonly E[]): void {
    for (const element of elements) {
      const key = this.keyOf.get(element);
      const height = this.heightOf(element);
      if (key !== undefined && height !== undefined) this.rows.measured(key, height);
    }
  }
}

/**
 * A key for each item of a list that belongs to the item itself: it stays while the item stays in
 * the list, whatever a search leaves above it, so the list moves rows instead of drawing them
 * anew; two items alike in every field still get two keys, and a reload brings new items and
 * new keys.
 */
export function identityKeys<T extends object>(): (item: T) => string {
  const keys = new WeakMap<T, string>();
  let next = 0;
  return (item) => {
    let key = keys.get(item);
    if (key === undefined) {
      key = String(next++);
      keys.set(item, key);
    }
    return key;
  };
}
