// Every pixel quantity of the court detection that scales with the frame, in
// one place, so that the stages and the tests agree on them. Integer divisions
// truncate.
import { roundHalfAway } from '../math/round.ts';

export interface FrameLimits {
  readonly width: number;
  readonly height: number;
  /**
   * The height the court is measured against: the frame's own in landscape;
   * in portrait that of a landscape frame of the same width, since the court
   * fills the width either way and the extra rows show only surroundings.
   */
  readonly courtRows: number;
  /** Thickest painted line in pixels (the near service line seen from close by); thicker paint is not a line. */
  readonly maxLineThickPx: number;
  /** Central area whose saturated hues vote for the floor colour: columns and rows [from, to). */
  readonly histColFrom: number;
  readonly histColTo: number;
  readonly histRowFrom: number;
  readonly histRowTo: number;
  /** Stage 1 gives up with fewer floor pixels than this. */
  readonly minFloorPx: number;
  /** A row has a floor extent only with more floor pixels than this. */
  readonly rowFloorMinPx: number;
  /** Longest run of rows (distance between extents) that gap closing fills. */
  readonly floorGapRows: number;
  /** Rows on either side whose floor extents a row's extent is widened to. */
  readonly extentSpreadRows: number;
  /** Half size g of the k × k window of the contrast test. */
  readonly windowHalfPx: number;
  /** Stage 1 gives up when no row holds at least this many paint pixels. */
  readonly minRowPaintPx: number;
  /** Rows gathered on either side of a candidate row; also how near a pixel must be to a line. */
  readonly bandHalfRows: number;
  /** Columns [from, to) whose strokes vote for the centre line. */
  readonly centreSearchFrom: number;
  readonly centreSearchTo: number;
  /** Widest strip of darker floor at a side wall's foot that belongs to the court, where no reading tells the court's scale. */
  readonly wallFootPx: number;
  /** Columns a walk may go without floor beside the line. */
  readonly floorTolerancePx: number;
  /** Columns a walk may go without paint on the line. */
  readonly paintTolerancePx: number;
  /** Shortest horizontal span of a line candidate's points. */
  readonly minCandidateSpanPx: number;
  /** Gap in rows that ends the centre line's upward run. */
  readonly centreTopGapRows: number;
  /** The near service line must lie at least this far below the far one at mid-frame. */
  readonly minServiceGapPx: number;
  /** Reprojection error up to which the rating is full (up to half of it) or partial. */
  readonly errorLimitPx: number;
  /** A one-end repair is taken only when the other five pairs fit better than this. */
  readonly repairLimitPx: number;
}

/** Height over width of the landscape frame a portrait frame is measured as. */
const LANDSCAPE_ASPECT = 9 / 16;
/** Darker floor at a wall's foot, as a share of the width. */
const WALL_FOOT_SHARE = 0.012;
/**
 * Columns left out of the centre line's vote on either side, as a share of
 * the width. A camera beside the centre line is turned back towards it, and
 * must frame both ends of the near line: its centre line stays in the middle
 * half (in all of 400 random views of every set-up).
 */
const CENTRE_SEARCH_MARGIN = 0.25;
/** Thickest line as a share of the width. */
const MAX_LINE_THICK_SHARE = 0.006;

export function frameLimits(width: number, height: number): FrameLimits {
  const k = Math.max(Math.trunc(width / 120) | 1, 15);
  const rows = height > width ? Math.round(width * LANDSCAPE_ASPECT) : height;
  return {
    width,
    height,
    courtRows: rows,
    maxLineThickPx: Math.max(3, Math.ceil(MAX_LINE_THICK_SHARE * width)),
    histColFrom: Math.floor(0.3 * width),
    histColTo: Math.floor(0.7 * width),
    histRowFrom: Math.floor(0.45 * height),
    histRowTo: Math.floor(0.85 * height),
    minFloorPx: 0.03 * width * height,
    rowFloorMinPx: 0.05 * width,
    floorGapRows: Math.max(Math.trunc(rows / 40), 12),
    extentSpreadRows: Math.max(Math.trunc(rows / 80), 4),
    windowHalfPx: k >> 1,
    minRowPaintPx: 0.05 * width,
    bandHalfRows: Math.max(Math.trunc(rows / 80), 4),
    centreSearchFrom: Math.floor(CENTRE_SEARCH_MARGIN * width),
    centreSearchTo: Math.floor((1 - CENTRE_SEARCH_MARGIN) * width),
    wallFootPx: Math.max(3, Math.round(WALL_FOOT_SHARE * width)),
    floorTolerancePx: Math.max(Math.trunc(width / 30), 10),
    paintTolerancePx: Math.max(Math.trunc(width / 15), 8),
    minCandidateSpanPx: 0.15 * width,
    centreTopGapRows: Math.max(roundHalfAway(0.045 * rows), 8),
    minServiceGapPx: 0.12 * rows,
    errorLimitPx: 0.004 * width,
    repairLimitPx: 0.003 * width,
  };
}
