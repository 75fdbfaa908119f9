// The floor at a side wall's foot: darker than the court, seen through the
// foot of the glass or in the wall's shade, and still court: the lines run on
// under it to the wall, where the ends are. About 0.4 m wide, so its width
// in the picture follows the court's own scale, which on the floor grows
// linearly with the row.
import type { Pt } from '../court.ts';

/** Widest darker strip at a wall's foot as a share of the court's width in the picture at that row. */
const WALL_FOOT_SHARE = 0.04;
/**
 * How far past the bright floor's end, in widths of the foot, the floor's
 * colour may still run on to the wall: before the darker foot the bright
 * floor may fade over a shaded stretch as wide again or more.
 */
export const WALL_FOOT_REACH = 2.5;
const MIN_FOOT_PX = 3;

/** The widest strip at the rows of the far and the near service line. */
export interface WallFoot {
  readonly farY: number;
  readonly farPx: number;
  readonly nearY: number;
  readonly nearPx: number;
}

/** The strip's widths from the four ends of a reading: far left, far right, near left, near right. */
export function wallFoot(fl: Pt, fr: Pt, nl: Pt, nr: Pt): WallFoot {
  return {
    farY: (fl.y + fr.y) / 2,
    farPx: WALL_FOOT_SHARE * fl.minus(fr).length,
    nearY: (nl.y + nr.y) / 2,
    nearPx: WALL_FOOT_SHARE * nl.minus(nr).length,
  };
}

/** The widest strip along a line whose court is `spanPx` wide in the picture. */
export function wallFootFor(spanPx: number): number {
  return Math.max(MIN_FOOT_PX, Math.round(WALL_FOOT_SHARE * spanPx));
}

/** The widest strip in row y, in pixels. */
export function wallFootAt(f: WallFoot, y: number): number {
  const t = f.nearY === f.farY ? 0 : (y - f.farY) / (f.nearY - f.farY);
  return Math.max(MIN_FOOT_PX, Math.round(f.farPx + t * (f.nearPx - f.farPx)));
}
