// Sums over the k × k window around each pixel of one row, taken over the
// floor pixels only: saturation, value, smallest channel and count. The window moves
// down the frame one row at a time, so each row enters and leaves the column
// sums once, and a row's windows come from running sums across the columns:
// a few operations a pixel whatever k is, and no frame-sized tables. A row
// adds nothing outside its first and last floor pixel, so when those are
// known only that span of the columns is touched. Each column keeps two
// sums, each word holding two of them in its halves (a window of k rows sums
// to at most 255 k, far below 2^16 for any window the frame limits give), so
// that a row costs half the loads and stores.

const HALF_WORD = 1 << 16;
const LOW_HALF = HALF_WORD - 1;

export class FloorWindow {
  /** Per column: saturation in the low half, floor count in the high half. */
  private readonly colSatCount: Int32Array;
  /** Per column: value in the low half, smallest channel in the high half. */
  private readonly colValLow: Int32Array;
  /** Running sums across the columns for the current row: columns 0 … x − 1 at index x (valid over the range last summed). */
  readonly sat: Int32Array;
  readonly val: Int32Array;
  readonly low: Int32Array;
  readonly count: Int32Array;
  /** Rows [top, bottom) are in the column sums. */
  private top = 0;
  private bottom = 0;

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
    if ((2 * half + 1) * 255 >= HALF_WORD) throw new RangeError(`window of ${2 * half + 1} rows is too tall`);
    this.colSatCount = new Int32Array(width);
    this.colValLow = new Int32Array(width);
    this.sat = new Int32Array(width + 1);
    this.val = new Int32Array(width + 1);
    this.low = new Int32Array(width + 1);
    this.count = new Int32Array(width + 1);
  }

  /** Moves the window to rows max(y − half, 0) … min(y + half + 1, H) − 1; rows must come in increasing order. */
  moveTo(y: number): void {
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

  /** Fills the running sums across columns from … to − 1 (indices from … to). */
  sumAcross(from: number, to: number): void {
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
