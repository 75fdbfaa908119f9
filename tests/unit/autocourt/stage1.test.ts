/*
 * Checks the first detection stage piece by piece, then as a whole. Frame limits come from the
 * size of the frame, the floor's hue from a histogram, the floor mask from that hue, the row
 * extents from closing and widening, and the paint masks from the floor's means and extents. The
 * pieces get hand-made planes or arrays, while the reasons for giving up are tested on complete
 * frames. Many cases sit just on either side of a limit, so changing a threshold or a comparison
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { courtMasks } from '../../../src/engine/autocourt/court_masks.ts';
import {
  closeFloorGaps,
  floorHue,
  floorMask,
  hueDistance,
  widenExtents,
} from '../../../src/engine/autocourt/floor_mask.ts';
import { frameLimits } from '../../../src/engine/autocourt/frame_limits.ts';
import type { HsvPlanes } from '../../../src/engine/autocourt/hsv_planes.ts';
import { paintMasks } from '../../../src/engine/autocourt/paint_mask.ts';
import { traceDetectCourt } from '../../../src/engine/autocourt/detect_court.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';
import { BLUE_FLOOR, courtFrame, typicalCorners, uniformFrame, type Bgr } from './court_frame.ts';

describe('frame limits', () => {
  // The error limit is 0.004 of the width: 1280 gives 5.12 px. The 640 × 360 row shows the lower
  // bounds: its gap limit is 12 rows, not half of the 18 allowed at 720, and its window is no
  // smaller than at 1280.
  it.each([
    { w: 1280, h: 720, windowHalf: 7, gapRows: 18, band: 9, topGap: 32, errorPx: 5.12 },
    { w: 1920, h: 1080, windowHalf: 8, gapRows: 27, band: 13, topGap: 49, errorPx: 7.68 },
    { w: 640, h: 360, windowHalf: 7, gapRows: 12, band: 4, topGap: 16, errorPx: 2.56 },
    { w: 2040, h: 1148, windowHalf: 8, gapRows: 28, band: 14, topGap: 52, errorPx: 8.16 },
    { w: 2160, h: 1215, windowHalf: 9, gapRows: 30, band: 15, topGap: 55, errorPx: 8.64 },
  ])('$w × $h', ({ w, h, windowHalf, gapRows, band, topGap, errorPx }) => {
    const lim = frameLimits(w, h);
    expect(lim.windowHalfPx).toBe(windowHalf);
    expect(lim.floorGapRows).toBe(gapRows);
    expect(lim.bandHalfRows).toBe(band);
    expect(lim.centreTopGapRows).toBe(topGap);
    expect(lim.errorLimitPx).toBeCloseTo(errorPx, 12);
  });
});

describe('floor hue', () => {
  // One bin for each 8-bit hue, 0 … 179; bins not named stay 0.
  const hist = (bins: Partial<Record<number, number>>): Float64Array => {
    const h = new Float64Array(180);
    for (const [k, v] of Object.entries(bins)) h[Number(k)] = v ?? 0;
    return h;
  };

  // The expected hues follow from summing five neighbouring bins, two on either side, around the
  // circle. With 50 pixels at 60, hue 58 is the first whose bins 58 … 62 hold them all, hence 58
  // and not 60. In the last case bins 108 … 112 together hold 60 and beat the single 50.
  it.each([
    {
      name: 'hues straddling 0 form one colour; of the tied 179 and 0 the smaller wins',
      bins: { 178: 10, 179: 10, 0: 10, 1: 10 },
      hue: 0,
    },
    {
      name: 'a group at the top end wraps into the low bins',
      bins: { 176: 2, 178: 30, 0: 6 },
      hue: 178,
    },
    { name: 'two equal groups: the smaller hue', bins: { 60: 50, 110: 50 }, hue: 58 },
    { name: 'the denser group wins', bins: { 60: 50, 108: 20, 110: 20, 112: 20 }, hue: 110 },
  ])('$name', ({ bins, hue }) => {
    expect(floorHue(hist(bins))).toBe(hue);
  });

  // Hues lie on a circle of 180, so the shorter way round counts: 175 and 3 differ by 172, which
  // leaves 180 − 172 = 8. No distance can exceed 90.
  it.each([
    [175, 3, 8],
    [0, 179, 1],
    [10, 100, 90],
    [90, 0, 90],
  ])('distance of %i and %i is %i', (a, b, d) => {
    expect(hueDistance(a, b)).toBe(d);
  });

  it('takes pixels across the wrap into the floor and leaves others out', () => {
    const lim = frameLimits(200, 1);
    const hues = [178, 179, 0, 1, 175, 15, 16, 170];
    const hsv: HsvPlanes = {
      hue: Uint8Array.from({ length: 200 }, (_, x) => hues[x % hues.length]!),
      sat: new Uint8Array(200).fill(200),
      val: new Uint8Array(200).fill(150),
    };
    const f = floorMask(hsv, lim, 3);
    // Within 12 of hue 3: 178, 179, 0, 1, 175 (distance 8), 15; not 16 (13) or 170 (13).
    expect(Array.from(f.mask.subarray(0, 8))).toEqual([1, 1, 1, 1, 1, 1, 0, 0]);
    // Six of the eight hues qualify and the pattern repeats 25 times over 200 pixels: 6 · 25 =
    // 150.
    expect(f.count).toBe(150);
  });

  it('leaves out pixels of the floor hue that are too grey or too dark', () => {
    const lim = frameLimits(4, 1);
    const hsv: HsvPlanes = {
      hue: new Uint8Array(4).fill(100),
      sat: Uint8Array.from([51, 50, 200, 200]),
      val: Uint8Array.from([150, 150, 36, 35]),
    };
    // Saturation must be above 50 and value above 35; a pixel exactly at either limit is left out.
    expect(Array.from(floorMask(hsv, lim, 100).mask)).toEqual([1, 0, 1, 0]);
  });
});

describe('closing gaps between floor rows', () => {
  // A −1 on both sides marks a row without floor. The first listed row is wider than the others,
  // so a filled gap has to slope between two different extents.
  const extents = (rows: number[], height: number): [Int32Array, Int32Array] => {
    const left = new Int32Array(height).fill(-1);
    const right = new Int32Array(height).fill(-1);
    for (const r of rows) {
      left[r] = r === rows[0] ? 10 : 21;
      right[r] = r === rows[0] ? 600 : 589;
    }
    return [left, right];
  };

  // A run must be shorter than the limit of 18 rows to be filled, so 17 is the longest that is.
  it.each([
    { emptyRows: 10, filled: true },
    { emptyRows: 17, filled: true },
    { emptyRows: 18, filled: false },
    { emptyRows: 20, filled: false },
  ])('a run of $emptyRows empty rows in a 720-high frame is filled: $filled', ({ emptyRows, filled }) => {
    const limit = frameLimits(1280, 720).floorGapRows;
    const [left, right] = extents([100, 101 + emptyRows], 720);
    closeFloorGaps(left, right, limit);
    const inner = Array.from(left.subarray(101, 101 + emptyRows));
    expect(inner.every((v) => v >= 0)).toBe(filled);
    // Together the two checks rule out a partly filled run: with some rows filled, both tests over
    // the run are false, and one of them is expected to be true.
    expect(inner.every((v) => v < 0)).toBe(!filled);
  });

  it('interpolates the extents, rounding halves away from zero', () => {
    const left = Int32Array.from([0, -1, 3, -1, -1, -1, 7]);
    const right = Int32Array.from([100, -1, 97, -1, -1, -1, 90]);
    closeFloorGaps(left, right, 12);
    // Halfway between 0 and 3 is 1.5, which becomes 2, and between 100 and 97 it is 98.5, which
    // becomes 99; rounding halves to even would give 98. The longer gap falls by 1.75 a row from
    // 97: 95.25, 93.5 and 91.75 become 95, 94 and 92.
    expect(Array.from(left)).toEqual([0, 2, 3, 4, 5, 6, 7]);
    expect(Array.from(right)).toEqual([100, 99, 97, 95, 94, 92, 90]);
  });
});

describe('widening floor extents', () => {
  it('takes the widest extent of the rows within reach and leaves rows without one empty', () => {
    // Row 3 is cut short at both ends by a slanted line's end; row 5 has no floor.
    const left = Int32Array.from([10, 10, 12, 60, 12, -1, 11, 10]);
    const right = Int32Array.from([90, 91, 90, 70, 92, -1, 90, 90]);
    widenExtents(left, right, 1);
    // Row 3 becomes 12, the least of 12, 60 and 12 in its neighbourhood as it was before widening.
    // Reading row 2 after it had itself been widened to 10 would give 10 and let extents creep
    // down the frame. The −1 of row 5 must not count as a smallest left end for rows 4 and 6.
    expect(Array.from(left)).toEqual([10, 10, 10, 12, 12, -1, 10, 10]);
    expect(Array.from(right)).toEqual([91, 91, 91, 92, 92, -1, 90, 90]);
  });

  // The reach follows the height at one row in 80, rounded down, but 240 rows get 4 where that
  // would give 3.
  it.each([
    [720, 9],
    [1080, 13],
    [240, 4],
  ])('a %i-high frame widens over %i rows', (h, rows) => {
    expect(frameLimits(1280, h).extentSpreadRows).toBe(rows);
  });
});

describe('paint tests', () => {
  /** A 64 × 64 plane with one value everywhere except `at`, the tested pixel. */
  const planes = (around: [number, number], px: [number, number], at: [number, number]): HsvPlanes => {
    // The hue can stay 0 throughout, because which pixels are floor is told by the mask from
    // floorOf.
    const n = 64 * 64;
    const sat = new Uint8Array(n).fill(around[0]);
    const val = new Uint8Array(n).fill(around[1]);
    const i = at[0] + at[1] * 64;
    sat[i] = px[0];
    val[i] = px[1];
    return { hue: new Uint8Array(n), sat, val };
  };
  // The means are given by hand and need not match the planes, so the comparison with the whole
  // floor and the one with the local window can be tested apart. Rows from `rows` on lose their
  // extents but keep their mask, so only the extents can rule them out.
  const floorOf = (meanSat: number, meanVal: number, rows = 64) => ({
    mask: new Uint8Array(64 * 64).fill(1),
    count: 64 * 64,
    meanSat,
    meanVal,
    left: Int32Array.from({ length: 64 }, (_, y) => (y < rows ? 0 : -1)),
    right: Int32Array.from({ length: 64 }, (_, y) => (y < rows ? 63 : -1)),
  });
  const lim = frameLimits(64, 64);

  // White needs S below 0.55 · 150 = 82.5, so 82 passes and 83 does not. Contrast compares with
  // the mean of a 15 × 15 window that includes the pixel: (224 · 190 + 150) / 225 = 189.8, which
  // is 39.8 above 150. The smallest channel is V · (1 − S / 255): in the desaturated case about 37
  // against 31 around it, a lead of only 6.5 where 8 is needed.
  it.each([
    { name: 'a white line pixel', around: [150, 120], px: [20, 200], at: [32, 32], white: 1, paint: 1 },
    {
      name: 'at S 0.55 of the floor it is paint by contrast only',
      around: [150, 120],
      px: [83, 200],
      at: [32, 32],
      white: 0,
      paint: 1,
    },
    {
      name: 'just below the white saturation limit',
      around: [150, 120],
      px: [82, 200],
      at: [32, 32],
      white: 1,
      paint: 1,
    },
    {
      name: 'white allows V down to floor value − 5',
      around: [150, 120],
      px: [20, 115],
      at: [32, 32],
      white: 1,
      paint: 1,
    },
    {
      name: 'white fails below floor value − 5',
      around: [150, 120],
      px: [20, 114],
      at: [32, 32],
      white: 0,
      paint: 0,
    },
    {
      name: 'bright but saturated on plain floor',
      around: [150, 120],
      px: [150, 200],
      at: [32, 32],
      white: 0,
      paint: 0,
    },
    {
      name: 'bright, in a window 39.8 more saturated',
      around: [190, 120],
      px: [150, 200],
      at: [32, 32],
      white: 0,
      paint: 1,
    },
    {
      name: 'bright, in a window only 29.9 more saturated',
      around: [180, 120],
      px: [150, 200],
      at: [32, 32],
      white: 0,
      paint: 0,
    },
    {
      name: 'desaturated, but its smallest channel not 8 above its window’s',
      around: [190, 120],
      px: [150, 90],
      at: [32, 32],
      white: 0,
      paint: 0,
    },
    {
      name: 'on a floor already at full value, a paler pixel of the same value',
      around: [210, 245],
      px: [150, 245],
      at: [32, 32],
      white: 0,
      paint: 1,
    },
    {
      name: 'at the corner the window is clipped to 8 × 8',
      around: [190, 120],
      px: [150, 200],
      at: [0, 0],
      white: 0,
      paint: 1,
    },
  ] as const)('$name', ({ around, px, at, white, paint }) => {
    const i = at[0] + at[1] * 64;
    const floor = floorOf(150, 120);
    // A pixel this grey is never of the floor colour, so only the white test applies to it.
    if (px[0] <= 50) floor.mask[i] = 0;
    const hsv = planes([...around], [...px], [...at]);
    // With each row's largest floor saturation known, plain floor skips its
    // window sums: the cases at the limits must come out the same.
    const rowMaxSat = new Uint8Array(64);
    // Only floor pixels count toward a row's maximum, so the greyest test pixels, taken out of the
    // mask above, don't enter it.
    for (let k = 0; k < 64 * 64; k++) {
      const y = Math.trunc(k / 64);
      if (floor.mask[k] === 1) rowMaxSat[y] = Math.max(rowMaxSat[y]!, hsv.sat[k]!);
    }
    // Both variants must give the same masks, since the row maximum may save work but not change a
    // decision.
    for (const f of [floor, { ...floor, rowMaxSat }]) {
      const m = paintMasks(hsv, lim, f);
      expect(m.white[i]).toBe(white);
      expect(m.paint[i]).toBe(paint);
    }
  });

  // Floor in columns 0 … 31 (S 190, V 120), dark unsaturated ground to the
  // right (S 10, V 40); the tested pixel is a faint line tint, S 150, V 200.
  it.each([
    { name: 'at the court edge the window mean counts only floor', x: 31, inFloor: true, paint: 1 },
    { name: 'a window 27 % floor is enough', x: 35, inFloor: true, paint: 1 },
    { name: 'a window 20 % floor is not', x: 36, inFloor: true, paint: 0 },
    { name: 'a pixel not of the floor colour is never paint by contrast', x: 20, inFloor: false, paint: 0 },
  ])('contrast test: $name', ({ x, inFloor, paint }) => {
    const hsv = planes([190, 120], [150, 200], [x, 32]);
    const floor = floorOf(150, 120);
    for (let y = 0; y < 64; y++) {
      for (let c = 32; c < 64; c++) {
        floor.mask[c + y * 64] = 0;
        // The tested pixel keeps its own saturation and value even where it lies on the dark side,
        // at x = 35 and 36.
        if (c !== x || y !== 32) {
          hsv.sat[c + y * 64] = 10;
          hsv.val[c + y * 64] = 40;
        }
      }
    }
    // This has to come after the loop, which clears the mask for the columns from 32 on.
    floor.mask[x + 32 * 64] = inFloor ? 1 : 0;
    const m = paintMasks(hsv, lim, floor);
    expect(m.paint[x + 32 * 64]).toBe(paint);
    // A saturation of 150 is far above the white limit of 82.5, so any paint here comes from the
    // contrast test alone.
    expect(m.white[x + 32 * 64]).toBe(0);
  });

  it('never paints outside the row extents', () => {
    // Row 40 is the first without extents. The pixel would pass as white and its mask is set, so
    // the extents alone keep it out.
    const m = paintMasks(planes([150, 120], [20, 200], [32, 40]), lim, floorOf(150, 120, 40));
    expect(m.paint[32 + 40 * 64]).toBe(0);
    expect(m.rowPaint[40]).toBe(0);
  });

  it('counts paint per row and lists its columns', () => {
    const hsv = planes([150, 120], [20, 200], [5, 3]);
    // Only the saturation changes here; the value stays at the floor's 120, which is still enough
    // for white.
    hsv.sat[9 + 3 * 64] = 10;
    const m = paintMasks(hsv, lim, floorOf(150, 120));
    expect(m.rowPaint[3]).toBe(2);
    expect(m.maxRowPaint).toBe(2);
    // The columns of all rows lie in one array, and a row's share runs from its own start up to
    // the start of the next row.
    expect(Array.from(m.paintX.subarray(m.paintRowStart[3], m.paintRowStart[4]))).toEqual([5, 9]);
  });
});

describe('stage 1 reasons to give up', () => {
  const W = 320;
  const H = 180;

  /** Grey everywhere except the central area, which cycles through every hue at full saturation. */
  const rainbowCentre = (): BgrImage => {
    // The centre has 128 · 72 = 9216 saturated pixels, but a floor takes only hues within 12 of
    // its own, 25 of 180. That leaves about 1280 pixels, under the 3 % of the frame (1728) a floor
    // needs.
    const img = uniformFrame(W, H, [90, 90, 90]);
    for (let y = Math.floor(0.45 * H); y < Math.floor(0.85 * H); y++) {
      for (let x = Math.floor(0.3 * W); x < Math.floor(0.7 * W); x++) {
        img.bgr.set(hueColour((x * 7 + y * 3) % 180), (x + y * W) * 3);
      }
    }
    return img;
  };

  // Frames are built by functions, so each is drawn only when its test runs, which matters for the
  // very wide one.
  it.each([
    {
      name: 'a uniformly grey frame',
      img: () => uniformFrame(W, H, [128, 128, 128]),
      reason: 'few-saturated-pixels',
    },
    {
      name: 'a frame without colour but with white lines',
      img: () => greyCourt(),
      reason: 'few-saturated-pixels',
    },
    { name: 'a saturated centre in many hues', img: rainbowCentre, reason: 'little-floor' },
    { name: 'a floor without lines', img: () => uniformFrame(W, H, BLUE_FLOOR), reason: 'little-paint' },
    // Wider than the floor window's packed sums hold: given up, not thrown.
    { name: 'a floor 31,000 pixels wide', img: () => uniformFrame(31_000, 20, BLUE_FLOOR), reason: 'frame-too-large' },
  ])('$name: $reason', ({ img, reason }) => {
    const t = traceDetectCourt(img());
    expect(t.reason).toBe(reason);
    // The failure record is the same for each reason, so only the trace tells the cases apart.
    expect(t.result).toEqual({ repaired: false, points: [], found: false, confidence: 0, reprojError: 0 });
  });

  it('passes a court frame on to the second stage', () => {
    const m = courtMasks(courtFrame({ width: 640, height: 360, corners: typicalCorners(640, 360) }));
    // courtMasks returns either masks or a reason, and the key present tells which.
    expect('masks' in m).toBe(true);
  });

  function greyCourt(): BgrImage {
    return courtFrame({ width: W, height: H, corners: typicalCorners(W, H), floor: [100, 100, 100] });
  }
});

/** A fully saturated, fully bright colour of the given 8-bit hue. */
function hueColour(h: number): Bgr {
  const deg = h * 2;
  // Gives one channel at full saturation and value; the offsets 5, 3 and 1 select red, green and
  // blue, returned here in blue, green, red order. For hue 60, k is 3, 5 and 1 for blue, green and
  // red, which gives [0, 255, 0], pure green.
  const f = (n: number): number => {
    const k = (n + deg / 60) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return [f(1), f(3), f(5)];
}

describe('stage 1 thresholds', () => {
  // 320 × 180: central area rows 81 … 152 and columns 96 … 223; 3 % of the
  // frame is 1728 pixels; 0.05 W is 16 pixels.
  const W = 320;
  const H = 180;
  // Equal channels mean saturation 0, so this background adds neither saturated pixels nor floor.
  const GREY: Bgr = [90, 90, 90];
  const WHITE: Bgr = [245, 245, 245];

  /** Paints `c` over columns x0 … x1 − 1 of rows y0 … y1 − 1, in place. */
  const block = (img: BgrImage, c: Bgr, x0: number, y0: number, x1: number, y1: number): BgrImage => {
    // The offset uses W, so the image must be 320 pixels wide.
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) img.bgr.set(c, (x + y * W) * 3);
    return img;
  };
  const reasonOf = (img: BgrImage): string => {
    const m = courtMasks(img);
    // The word 'masks' stands for a frame that passes the whole stage, so passing and giving up
    // can be compared in one table.
    return 'reason' in m ? m.reason : 'masks';
  };

  // 99 saturated pixels well inside the central area, and one more at (x, y).
  it.each([
    { name: 'none more', at: [110, 100], reason: 'few-saturated-pixels' },
    { name: 'one in the first row and column', at: [96, 81], reason: 'little-floor' },
    { name: 'one in the last row and column', at: [223, 152], reason: 'little-floor' },
    { name: 'one left of the area', at: [95, 120], reason: 'few-saturated-pixels' },
    { name: 'one right of the area', at: [224, 120], reason: 'few-saturated-pixels' },
    { name: 'one above the area', at: [150, 80], reason: 'few-saturated-pixels' },
    { name: 'one below the area', at: [150, 153], reason: 'few-saturated-pixels' },
  ] as const)('99 saturated pixels and $name: $reason', ({ at: [x, y], reason }) => {
    // The row covers columns 110 … 208, which is 99 pixels. The case 'none more' repaints (110,
    // 100), already blue, and so leaves the count at 99. A hundredth pixel inside the area passes
    // the saturation check, and the frame then fails on its 100 floor pixels, far short of 1728.
    const img = block(uniformFrame(W, H, GREY), BLUE_FLOOR, 110, 100, 209, 101);
    expect(reasonOf(block(img, BLUE_FLOOR, x, y, x + 1, y + 1))).toBe(reason);
  });

  it.each([
    { name: 'floor of exactly 3 % goes on', missing: 0, reason: 'little-paint' },
    { name: 'one pixel less is too little floor', missing: 1, reason: 'little-floor' },
  ])('$name', ({ missing, reason }) => {
    const img = block(uniformFrame(W, H, GREY), BLUE_FLOOR, 100, 90, 172, 114); // 72 × 24 = 1728
    // With 0 the range is empty and nothing is repainted. The block has no lines, so once it has
    // enough floor the next check stops it for want of paint.
    block(img, GREY, 100, 90, 100 + missing, 91);
    expect(reasonOf(img)).toBe(reason);
  });

  it.each([
    { paintPx: 16, reason: 'masks' },
    { paintPx: 15, reason: 'little-paint' },
  ])('a row of $paintPx white pixels on the floor: $reason', ({ paintPx, reason }) => {
    // The white run lies in a single row with floor on both sides, so it is within that row's
    // extents. Sixteen pixels, 0.05 of the width, are just enough, and fifteen are not.
    const img = block(uniformFrame(W, H, BLUE_FLOOR), WHITE, 150, 90, 150 + paintPx, 91);
    expect(reasonOf(img)).toBe(reason);
  });
});
