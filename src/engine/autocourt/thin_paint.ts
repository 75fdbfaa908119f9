// Paint that can belong to a painted line: a court line is a thin stroke, a
// white shirt, a sponsor's letter fill or a bright wall is a blob. Each paint
// pixel is kept for the horizontal lines when the run of paint through it down
// its column is thin, and for the near-vertical centre line when the run along
// its row is.

/** Pixels listed row by row from the top, columns ascending within a row: row y owns indices rowStart[y] … rowStart[y + 1] − 1. */
export interface PixelRows {
  readonly x: Int32Array;
  readonly rowStart: Int32Array;
}

export interface ThinPaint {
  /** Paint whose vertical run is at most the line thickness: strokes across the picture. */
  readonly across: PixelRows;
  /** Paint whose horizontal run is at most the line thickness: strokes down the picture. */
  readonly along: PixelRows;
}

/**
 * Splits the paint (given as row lists of columns) into thin strokes across
 * and along. Allocates one byte a pixel for the vertical runs and the two
 * lists; the cost grows with the paint, plus one pass over the columns.
 */
export function thinPaint(
  paintX: Int32Array,
  paintRowStart: Int32Array,
  width: number,
  height: number,
  maxThickPx: number,
): ThinPaint {
  const across = acrossMask(paintX, paintRowStart, width, height, maxThickPx);
  const ax = new Int32Array(paintX.length);
  const aStart = new Int32Array(height + 1);
  const lx = new Int32Array(paintX.length);
  const lStart = new Int32Array(height + 1);
  let na = 0;
  let nl = 0;
  for (let y = 0; y < height; y++) {
    aStart[y] = na;
    lStart[y] = nl;
    const from = paintRowStart[y]!;
    const to = paintRowStart[y + 1]!;
    let runFrom = from;
    for (let k = from; k < to; k++) {
      const x = paintX[k]!;
      if (across[x + y * width] === 1) ax[na++] = x;
      const runEnds = k + 1 === to || paintX[k + 1] !== x + 1;
      if (!runEnds) continue;
      if (k - runFrom + 1 <= maxThickPx) for (let j = runFrom; j <= k; j++) lx[nl++] = paintX[j]!;
      runFrom = k + 1;
    }
  }
  aStart[height] = na;
  lStart[height] = nl;
  return {
    across: { x: ax.subarray(0, na), rowStart: aStart },
    along: { x: lx.subarray(0, nl), rowStart: lStart },
  };
}

/** 1 at paint pixels whose run down the column is at most `maxThickPx` long. */
function acrossMask(
  paintX: Int32Array,
  paintRowStart: Int32Array,
  width: number,
  height: number,
  maxThickPx: number,
): Uint8Array {
  const mask = new Uint8Array(width * height);
  const runTop = new Int32Array(width).fill(-1);
  const runBottom = new Int32Array(width).fill(-2);
  const close = (x: number): void => {
    const top = runTop[x]!;
    if (top < 0) return;
    const bottom = runBottom[x]!;
    if (bottom - top + 1 <= maxThickPx) for (let y = top; y <= bottom; y++) mask[x + y * width] = 1;
    runTop[x] = -1;
  };
  for (let y = 0; y < height; y++) {
    for (let k = paintRowStart[y]!; k < paintRowStart[y + 1]!; k++) {
      const x = paintX[k]!;
      if (runBottom[x] !== y - 1) {
        close(x);
        runTop[x] = y;
      }
      runBottom[x] = y;
    }
  }
  for (let x = 0; x < width; x++) close(x);
  return mask;
}
