/** Item heights of a windowed list: known ones as measured, the rest as estimated. */
export class ListWindow {
  private heights: number[] = [];
  private tops: number[] = [0];

  constructor(
    private count: number,
    private estimate: number,
  ) {
    this.reset(count, estimate);
  }

  reset(count: number, estimate: number): void {
    if (count === this.heights.length && estimate === this.estimate && this.tops.length > count) {
      return;
    }
    const kept = this.heights.slice(0, count);
    this.count = count;
    this.estimate = estimate;
    this.heights = Array.from({ length: count }, (_, i) => kept[i] ?? estimate);
    this.layout();
  }

  /** Records a measured height; true when it changed the layout. */
  measure(index: number, height: number): boolean {
    if (index >= this.count || Math.abs((this.heights[index] ?? 0) - height) < 0.5) return false;
    this.heights[index] = height;
    this.layout();
    return true;
  }

  top(index: number): number {
    return this.tops[Math.max(0, Math.min(index, this.count))]!;
  }

  get total(): number {
    return this.tops[this.count]!;
  }

  /** The items that overlap the band from `from` to `to` pixels, as [first, last). */
  range(from: number, to: number): { first: number; last: number } {
    if (this.count === 0) return { first: 0, last: 0 };
    const first = Math.min(this.count - 1, this.indexAt(from));
    let last = this.indexAt(to) + 1;
    last = Math.max(first + 1, Math.min(this.count, last));
    return { first, last };
  }

  /** The item whose span holds the offset (binary search over the running tops). */
  private indexAt(offset: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }

  private layout(): void {
    const tops = new Array<number>(this.count + 1);
    tops[0] = 0;
    for (let i = 0; i < this.count; i++) tops[i + 1] = tops[i]! + this.heights[i]!;
    this.tops = tops;
  }
}
