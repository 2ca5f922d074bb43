/** A stretch of places to draw, `from` to `to` (exclusive). */
export interface PlaceRange {
  from: number;
  to: number;
}

/** The height a place is given before it has been measured, until some have been. */
const FIRST_ESTIMATE = 100;
/**
 * How many measured heights are kept for one width: the most recently measured. A place
 * measured longer ago (far off screen, in a long list) is laid out by the estimate again.
 */
export const KEPT_HEIGHTS = 2000;
/** How many widths keep their heights: the list and the grid, say, both at hand. */
const KEPT_WIDTHS = 3;

/** Measured heights by key, the most recent last, at most `KEPT_HEIGHTS`, and their sum. */
class Heights {
  private readonly byKey = new Map<number, number>();
  sum = 0;

  get size(): number {
    return this.byKey.size;
  }

  get(key: number): number | undefined {
    return this.byKey.get(key);
  }

  has(key: number): boolean {
    return this.byKey.has(key);
  }

  set(key: number, height: number): void {
    const known = this.byKey.get(key);
    if (known !== undefined) {
      this.byKey.delete(key);
      this.sum -= known;
    }
    this.byKey.set(key, height);
    this.sum += height;
    if (this.byKey.size <= KEPT_HEIGHTS) return;
    const [oldest, oldHeight] = this.byKey.entries().next().value!;
    this.byKey.delete(oldest);
    this.sum -= oldHeight;
  }
}

/**
 * Where each place of a long list sits in one or more columns: each goes to the top of
 * the shortest column, as a masonry places cards. Heights are those measured, kept by the
 * places' keys so that a changed list keeps them, or an estimate (the measured mean)
 * for places never drawn. Places are laid out only as far as they are asked for, so that
 * a list of 100,000 costs what is scrolled through (a jump lays out the places above it,
 * a few arithmetic steps each), and a changed height lays out again only what follows it.
 *
 * Every place's top is the shortest column's height when it was placed, so tops never go
 * down from one place to the next: the places on screen are found by bisection.
 */
export class MasonryLayout {
  private keys: ArrayLike<number> = [];
  private columnCount = 1;
  private width = 0;
  /** The heights measured at each width (and column count), the current one last. */
  private byWidth = new Map<string, Heights>();
  private heights = this.heightsFor();
  /** Laid-out places: their tops, columns and the heights they were laid out with. */
  private tops = new Float64Array(0);
  private columns = new Uint8Array(0);
  private used = new Float64Array(0);
  private laid = 0;

  get length(): number {
    return this.keys.length;
  }

  get columnsCount(): number {
    return this.columnCount;
  }

  /**
   * A layout of another list (or column count) that starts from this one: the same
   * measured heights, and the places before the first changed key where they are. This
   * one is left as it is, so a screen can lay out a new list while it draws, and keep the
   * old one until the new one is on screen.
   */
  withList(keys: ArrayLike<number>, columnCount: number): MasonryLayout {
    if (keys === this.keys && columnCount === this.columnCount) return this;
    const next = new MasonryLayout();
    next.keys = this.keys;
    next.columnCount = this.columnCount;
    next.width = this.width;
    next.byWidth = this.byWidth;
    next.heights = this.heights;
    next.laid = this.laid;
    next.tops = this.tops.slice(0, this.laid);
    next.columns = this.columns.slice(0, this.laid);
    next.used = this.used.slice(0, this.laid);
    next.setList(keys, columnCount);
    return next;
  }

  /** Whether this is the layout of `keys` in `columnCount` columns. */
  isOf(keys: ArrayLike<number>, columnCount: number): boolean {
    return keys === this.keys && columnCount === this.columnCount;
  }

  /**
   * The list to lay out, by its places' keys. Places before the first changed key keep
   * where they are; another column count lays out with the heights measured at it.
   */
  setList(keys: ArrayLike<number>, columnCount: number): void {
    if (columnCount !== this.columnCount) {
      this.columnCount = columnCount;
      this.switchHeights();
    }
    const previous = this.keys;
    if (previous !== keys) {
      let same = 0;
      const shorter = Math.min(previous.length, keys.length, this.laid);
      while (same < shorter && previous[same] === keys[same]) same++;
      this.keys = keys;
      this.laid = same;
    }
  }

  /** The list's width in pixels: every height depends on it, and is kept by it. True when new. */
  setWidth(width: number): boolean {
    if (width === this.width) return false;
    this.width = width;
    this.switchHeights();
    return true;
  }

  /** Lays out again with the heights of the current width and column count. */
  private switchHeights(): void {
    this.heights = this.heightsFor();
    this.laid = 0;
  }

  private heightsFor(): Heights {
    const name = `${this.width}/${this.columnCount}`;
    const kept = this.byWidth.get(name) ?? new Heights();
    // The current one last: the widths least recently used go first.
    this.byWidth.delete(name);
    this.byWidth.set(name, kept);
    if (this.byWidth.size > KEPT_WIDTHS) this.byWidth.delete(this.byWidth.keys().next().value!);
    return kept;
  }

  /** How many heights are kept now, at every width together. */
  get keptHeights(): number {
    let count = 0;
    for (const heights of this.byWidth.values()) count += heights.size;
    return count;
  }

  /** The mean of the measured heights: what a place not drawn yet is thought to take. */
  get estimate(): number {
    return this.heights.size === 0 ? FIRST_ESTIMATE : this.heights.sum / this.heights.size;
  }

  /** Takes the height drawn at `index`; true when it is new or changed. */
  measure(index: number, height: number): boolean {
    const key = this.keys[index];
    const known = this.heights.get(key);
    if (known === height) return false;
    this.heights.set(key, height);
    if (index < this.laid && this.used[index] !== height) this.laid = index;
    return true;
  }

  /** Whether the place at `index` has a measured height. */
  isMeasured(index: number): boolean {
    return this.heights.has(this.keys[index]);
  }

  top(index: number): number {
    this.layOutThrough(index);
    return this.tops[index];
  }

  column(index: number): number {
    this.layOutThrough(index);
    return this.columns[index];
  }

  /** The list's whole height: laid out so far, and the estimate for the rest. */
  totalHeight(): number {
    const bottoms = this.bottoms();
    const rest = ((this.keys.length - this.laid) * this.estimate) / this.columnCount;
    return Math.max(...bottoms) + rest;
  }

  /** The places that reach into the band from `top` to `bottom`. */
  range(top: number, bottom: number): PlaceRange {
    this.layOutDownTo(bottom);
    // The first place starting at or below the band's bottom ends it.
    const to = this.firstAtOrBelow(bottom);
    let from = Math.min(this.firstAtOrBelow(top), to);
    // Above that, each column's last place may still reach down into the band.
    const seen = new Set<number>();
    for (let i = from - 1; i >= 0 && seen.size < this.columnCount; i--) {
      const column = this.columns[i];
      if (seen.has(column)) continue;
      seen.add(column);
      if (this.tops[i] + this.used[i] > top) from = i;
    }
    return { from, to };
  }

  private firstAtOrBelow(y: number): number {
    let low = 0;
    let high = this.laid;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle] < y) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Each column's height after the places laid out so far. */
  private bottoms(): number[] {
    const bottoms = new Array<number>(this.columnCount).fill(0);
    const found = new Array<boolean>(this.columnCount).fill(false);
    let count = 0;
    for (let i = this.laid - 1; i >= 0 && count < this.columnCount; i--) {
      const column = this.columns[i];
      if (found[column]) continue;
      found[column] = true;
      bottoms[column] = this.tops[i] + this.used[i];
      count++;
    }
    return bottoms;
  }

  private layOutThrough(index: number): void {
    if (index >= this.laid) this.layOut((laid) => laid <= index);
  }

  private layOutDownTo(y: number): void {
    this.layOut((_, shortest) => shortest < y);
  }

  /** Places the next places while `more` says so (given the shortest column's height). */
  private layOut(more: (laid: number, shortest: number) => boolean): void {
    const bottoms = this.bottoms();
    const estimate = this.estimate;
    const count = this.keys.length;
    while (this.laid < count) {
      if (this.laid === this.tops.length) this.makeRoom(count);
      let column = 0;
      for (let c = 1; c < bottoms.length; c++) if (bottoms[c] < bottoms[column]) column = c;
      if (!more(this.laid, bottoms[column])) return;
      const height = this.heights.get(this.keys[this.laid]) ?? estimate;
      this.tops[this.laid] = bottoms[column];
      this.columns[this.laid] = column;
      this.used[this.laid] = height;
      bottoms[column] += height;
      this.laid++;
    }
  }

  /** Room for more laid-out places: twice as many, at most the whole list. */
  private makeRoom(count: number): void {
    const size = Math.min(count, Math.max(64, this.tops.length * 2));
    this.tops = grown(this.tops, size);
    this.used = grown(this.used, size);
    const columns = new Uint8Array(size);
    columns.set(this.columns.subarray(0, this.laid));
    this.columns = columns;
  }
}

function grown(array: Float64Array, size: number): Float64Array<ArrayBuffer> {
  const bigger = new Float64Array(size);
  bigger.set(array.subarray(0, Math.min(array.length, size)));
  return bigger;
}
