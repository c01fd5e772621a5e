// Item extents of a long list, for drawing only the part on screen. Sizes are known for a
// fixed extent, measured for items that have been on screen, and estimated (the mean of the
// measured ones) for the rest; offsets are prefix sums, rebuilt lazily after changes.

export class ListExtents {
  private measured: (number | undefined)[] = [];
  private offsets = new Float64Array(1);
  private dirty = true;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    private count: number,
    /** Gap between neighbouring items. */
    private gap: number,
    /** Every item's extent when the list fixes it; otherwise measured and estimated. */
    private fixed: number | undefined,
    private fallbackEstimate = 48,
  ) {
    this.measured.length = count;
  }

  /** Adopts a new item count, gap or fixed extent; measured sizes of kept items stay. */
  reset(count: number, gap: number, fixed: number | undefined, sizes?: (number | undefined)[]): void {
    if (sizes) this.measured = sizes;
    this.measured.length = count;
    this.count = count;
    this.gap = gap;
    this.fixed = fixed;
    this.recount();
    this.dirty = true;
  }

  private recount(): void {
    this.measuredSum = 0;
    this.measuredCount = 0;
    for (let i = 0; i < this.count; i++) {
      const s = this.measured[i];
      if (s !== undefined) {
        this.measuredSum += s;
        this.measuredCount++;
      }
    }
  }

  get length(): number {
    return this.count;
  }

  get estimate(): number {
    if (this.fixed !== undefined) return this.fixed;
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.fallbackEstimate;
  }

  sizeOf(index: number): number {
    if (this.fixed !== undefined) return this.fixed;
    return this.measured[index] ?? this.estimate;
  }

  /** Records a measured size; true when it changed anything. */
  measure(index: number, size: number): boolean {
    if (this.fixed !== undefined || index < 0 || index >= this.count) return false;
    const before = this.measured[index];
    if (before !== undefined && Math.abs(before - size) < 0.5) return false;
    if (before !== undefined) {
      this.measuredSum -= before;
      this.measuredCount--;
    }
    this.measured[index] = size;
    this.measuredSum += size;
    this.measuredCount++;
    this.dirty = true;
    return true;
  }

  /** Sizes by index, to carry over to a reordered or resized list. */
  get sizes(): (number | undefined)[] {
    return this.measured;
  }

  private build(): void {
    if (!this.dirty) return;
    const n = this.count;
    if (this.offsets.length !== n + 1) this.offsets = new Float64Array(n + 1);
    const est = this.estimate;
    let at = 0;
    for (let i = 0; i < n; i++) {
      this.offsets[i] = at;
      at += (this.fixed ?? this.measured[i] ?? est) + (i < n - 1 ? this.gap : 0);
    }
    this.offsets[n] = at;
    this.dirty = false;
  }

  /** Where item `index` starts (index = length gives the total extent). */
  offsetOf(index: number): number {
    this.build();
    return this.offsets[Math.max(0, Math.min(this.count, index))];
  }

  get total(): number {
    return this.offsetOf(this.count);
  }

  /** The first item whose end lies beyond `offset`. */
  indexAt(offset: number): number {
    this.build();
    let lo = 0;
    let hi = this.count - 1;
    if (hi < 0) return 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The items [first, last] that meet the range [start, end). */
  range(start: number, end: number): [number, number] {
    if (this.count === 0) return [0, -1];
    const first = this.indexAt(Math.max(0, start));
    const last = this.indexAt(Math.max(0, end));
    return [first, Math.max(first, last)];
  }
}
