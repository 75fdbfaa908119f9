// Sums over the k × k window around each pixel of one row, taken over the
// floor pixels only: saturation, value, smallest channel and count. The window
// moves down the frame one row at a time, so each row enters and leaves the
// column sums once; no frame-sized tables. A row adds nothing outside its
// first and last floor pixel, so when those are known only that span of the
// columns is touched. Each column keeps two sums, each word holding two of
// them in its halves (a window of k rows sums to at most 255 k, far below
// 2^16 for any window the frame limits give), so that a row costs half the
// loads and stores.
//
// A row's windows come from running sums across the columns (a few operations
// a pixel whatever k is), or straight from the k column sums while the
// windows asked for in the row span fewer columns than the running sums
// would: most rows of a plain floor need a window at a handful of pixels only.

const HALF_WORD = 1 << 16;
const LOW_HALF = HALF_WORD - 1;

export class FloorWindow {
  /** Whether a window of 2 × `half` + 1 rows fits the packed sums (up to 257 rows: frames under about 30,800 pixels wide). */
  static fits(half: number): boolean {
    return (2 * half + 1) * 255 < HALF_WORD;
  }

  /** Per column: saturation in the low half, floor count in the high half. */
  private readonly colSatCount: Int32Array;
  /** Per column: value in the low half, smallest channel in the high half. */
  private readonly colValLow: Int32Array;
  /** Running sums across the columns for the current row: columns 0 … x − 1 at index x (valid over the range last summed). */
  private readonly sat: Int32Array;
  private readonly val: Int32Array;
  private readonly low: Int32Array;
  private readonly count: Int32Array;
  /** Rows [top, bottom) are in the column sums. */
  private top = 0;
  private bottom = 0;
  /** Columns [from, to) within which the current row's windows lie. */
  private from = 0;
  private to = 0;
  /** Columns of all the current row's windows asked for so far. */
  private asked = 0;
  /** Whether the current row's running sums are filled. */
  private summed = false;
  /**
   * Whether the current row's windows are summed straight at first: so they
   * are when the last row that asked for any asked for fewer columns than
   * its running sums would have cost.
   */
  private straight = true;
  /** The sums of the window last asked for (`sumWindow`). */
  windowSat = 0;
  windowVal = 0;
  windowLow = 0;
  windowCount = 0;

  constructor(
    private readonly floor: Uint8Array,
    private readonly satPlane: Uint8Array,
    private readonly valPlane: Uint8Array,
    private readonly lowPlane: Uint8Array,
    private readonly width: number,
    private readonly height: number,
    private readonly half: number,
    /** First and last floor column of each row, −1 for none; every column when absent. */
    private readonly spans?: { readonly first: Int32Array; readonly last: Int32Array },
  ) {
    if (!FloorWindow.fits(half)) throw new RangeError(`window of ${2 * half + 1} rows is too tall`);
    this.colSatCount = new Int32Array(width);
    this.colValLow = new Int32Array(width);
    this.sat = new Int32Array(width + 1);
    this.val = new Int32Array(width + 1);
    this.low = new Int32Array(width + 1);
    this.count = new Int32Array(width + 1);
  }

  /**
   * Moves the window to rows max(y − half, 0) … min(y + half + 1, H) − 1,
   * whose windows will lie within columns from … to − 1; rows must come in
   * increasing order.
   */
  moveTo(y: number, from: number, to: number): void {
    if (this.asked > 0) this.straight = this.asked <= this.to - this.from;
    this.from = from;
    this.to = to;
    this.asked = 0;
    this.summed = false;
    const top = Math.max(y - this.half, 0);
    const bottom = Math.min(y + this.half + 1, this.height);
    if (top >= this.bottom) {
      // Nothing of the old window stays: start afresh.
      this.colSatCount.fill(0);
      this.colValLow.fill(0);
      this.top = this.bottom = top;
    }
    // One row in and one out at a time, in one pass over the columns.
    while (this.bottom < bottom && this.top < top) this.swapRows(this.bottom++, this.top++);
    while (this.bottom < bottom) this.swapRows(this.bottom++, -1);
    while (this.top < top) this.swapRows(-1, this.top++);
  }

  /** Sums the window over columns a … b − 1 (within the row's columns) of the current rows into the window fields. */
  sumWindow(a: number, b: number): void {
    this.asked += b - a;
    if (!this.summed && this.straight && this.asked <= this.to - this.from) {
      // Summing straight costs less than the running sums while the row's windows together span less than it.
      const { colSatCount, colValLow } = this;
      let sat = 0;
      let count = 0;
      let val = 0;
      let low = 0;
      for (let x = a; x < b; x++) {
        const sc = colSatCount[x]!;
        const vl = colValLow[x]!;
        sat += sc & LOW_HALF;
        count += sc >>> 16;
        val += vl & LOW_HALF;
        low += vl >>> 16;
      }
      this.windowSat = sat;
      this.windowCount = count;
      this.windowVal = val;
      this.windowLow = low;
      return;
    }
    if (!this.summed) {
      this.sumAcross(this.from, this.to);
      this.summed = true;
    }
    this.windowSat = this.sat[b]! - this.sat[a]!;
    this.windowCount = this.count[b]! - this.count[a]!;
    this.windowVal = this.val[b]! - this.val[a]!;
    this.windowLow = this.low[b]! - this.low[a]!;
  }

  /** Fills the running sums across columns from … to − 1 (indices from … to). */
  private sumAcross(from: number, to: number): void {
    const { colSatCount, colValLow, sat, val, low, count } = this;
    sat[from] = 0;
    val[from] = 0;
    low[from] = 0;
    count[from] = 0;
    for (let x = from; x < to; x++) {
      const sc = colSatCount[x]!;
      const vl = colValLow[x]!;
      sat[x + 1] = sat[x]! + (sc & LOW_HALF);
      count[x + 1] = count[x]! + (sc >>> 16);
      val[x + 1] = val[x]! + (vl & LOW_HALF);
      low[x + 1] = low[x]! + (vl >>> 16);
    }
  }

  /** Columns [from, to] outside which row `y` (−1 for none) has no floor. */
  private spanOf(y: number): [number, number] {
    if (y < 0) return [0, -1];
    return this.spans ? [this.spans.first[y]!, this.spans.last[y]!] : [0, this.width - 1];
  }

  /** Adds row `add` to the column sums and takes row `remove` out of them; −1 for none. */
  private swapRows(add: number, remove: number): void {
    const { floor, satPlane, valPlane, lowPlane, colSatCount, colValLow, width } = this;
    const [addFrom, addTo] = this.spanOf(add);
    const [removeFrom, removeTo] = this.spanOf(remove);
    const a = add * width;
    const r = remove * width;
    if (removeTo < 0) {
      for (let x = addFrom; x <= addTo; x++) {
        const f = floor[a + x]!;
        colSatCount[x]! += f * (satPlane[a + x]! | HALF_WORD);
        colValLow[x]! += f * (valPlane[a + x]! | (lowPlane[a + x]! << 16));
      }
    } else if (addTo < 0) {
      for (let x = removeFrom; x <= removeTo; x++) {
        const f = floor[r + x]!;
        colSatCount[x]! -= f * (satPlane[r + x]! | HALF_WORD);
        colValLow[x]! -= f * (valPlane[r + x]! | (lowPlane[r + x]! << 16));
      }
    } else {
      // Over both spans: outside its own span a row's floor is 0 and adds nothing.
      const to = Math.max(addTo, removeTo);
      for (let x = Math.min(addFrom, removeFrom); x <= to; x++) {
        const f = floor[a + x]!;
        const g = floor[r + x]!;
        colSatCount[x]! += f * (satPlane[a + x]! | HALF_WORD) - g * (satPlane[r + x]! | HALF_WORD);
        colValLow[x]! +=
          f * (valPlane[a + x]! | (lowPlane[a + x]! << 16)) -
          g * (valPlane[r + x]! | (lowPlane[r + x]! << 16));
      }
    }
  }
}
