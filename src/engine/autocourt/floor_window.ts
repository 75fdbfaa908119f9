// Sums over the k × k window around each pixel of one row, taken over the
// floor pixels only: saturation, value, smallest channel and count. The window moves
// down the frame one row at a time, so each row enters and leaves the column
// sums once, and a row's windows come from running sums across the columns:
// a few operations a pixel whatever k is, and no frame-sized tables.

export class FloorWindow {
  private readonly colSat: Int32Array;
  private readonly colVal: Int32Array;
  private readonly colLow: Int32Array;
  private readonly colCount: Int32Array;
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
  ) {
    this.colSat = new Int32Array(width);
    this.colVal = new Int32Array(width);
    this.colLow = new Int32Array(width);
    this.colCount = new Int32Array(width);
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
      this.colSat.fill(0);
      this.colVal.fill(0);
      this.colLow.fill(0);
      this.colCount.fill(0);
      this.top = this.bottom = top;
    }
    // One row in and one out at a time, in one pass over the columns.
    while (this.bottom < bottom && this.top < top) this.swapRows(this.bottom++, this.top++);
    while (this.bottom < bottom) this.swapRows(this.bottom++, -1);
    while (this.top < top) this.swapRows(-1, this.top++);
  }

  /** Fills the running sums across columns from … to − 1 (indices from … to). */
  sumAcross(from: number, to: number): void {
    const { colSat, colVal, colLow, colCount, sat, val, low, count } = this;
    sat[from] = 0;
    val[from] = 0;
    low[from] = 0;
    count[from] = 0;
    for (let x = from; x < to; x++) {
      sat[x + 1] = sat[x]! + colSat[x]!;
      val[x + 1] = val[x]! + colVal[x]!;
      low[x + 1] = low[x]! + colLow[x]!;
      count[x + 1] = count[x]! + colCount[x]!;
    }
  }

  /** Adds row `add` to the column sums and takes row `remove` out of them; −1 for none. */
  private swapRows(add: number, remove: number): void {
    const { floor, satPlane, valPlane, lowPlane, colSat, colVal, colLow, colCount, width } = this;
    const a = add * width;
    const r = remove * width;
    if (remove < 0) {
      for (let x = 0; x < width; x++) {
        const f = floor[a + x]!;
        colSat[x]! += f * satPlane[a + x]!;
        colVal[x]! += f * valPlane[a + x]!;
        colLow[x]! += f * lowPlane[a + x]!;
        colCount[x]! += f;
      }
    } else if (add < 0) {
      for (let x = 0; x < width; x++) {
        const f = floor[r + x]!;
        colSat[x]! -= f * satPlane[r + x]!;
        colVal[x]! -= f * valPlane[r + x]!;
        colLow[x]! -= f * lowPlane[r + x]!;
        colCount[x]! -= f;
      }
    } else {
      for (let x = 0; x < width; x++) {
        const f = floor[a + x]!;
        const g = floor[r + x]!;
        colSat[x]! += f * satPlane[a + x]! - g * satPlane[r + x]!;
        colVal[x]! += f * valPlane[a + x]! - g * valPlane[r + x]!;
        colLow[x]! += f * lowPlane[a + x]! - g * lowPlane[r + x]!;
        colCount[x]! += f - g;
      }
    }
  }
}
