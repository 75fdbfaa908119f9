/*
 * Holds the letterboxed detector input against a slow per-value reference, and checks the chosen
 * input shape and the boxes read back from output rows. The reference and `regionAll` index a
 * tensor as three planes of S × S values, one after another, so they fit only the square input;
 * the rectangle tests compare slices of that square with slices of the smaller tensor. A
 * `firstDiff` of -1 stands for two equal arrays. The scale that preprocessing returns is the
 * divisor postprocessing needs, and one test carries it through both steps.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway } from '../../../src/engine/math/round.ts';
import { BgrImage, _resizeSample } from '../../../src/engine/vision/image.ts';
import {
  YOLOX_TENSOR_LEN,
  detectorShape,
  yoloxPostprocess,
  yoloxPreprocess,
  type DetectorSizes,
} from '../../../src/engine/vision/yolox.ts';
import { firstDiff, noiseImage } from './fixtures.ts';

const S = 640;
/**
 * Values per colour plane, 409,600, and so the distance between the same pixel's values in two
 * neighbouring planes.
 */
const PLANE = S * S;

/** The letterbox written straight from its definition, one `_resizeSample` per value. */
function referenceLetterbox(img: BgrImage): Float32Array {
  // The smaller ratio lets both sides fit: 1280 × 720 gives min(0.889, 0.5) = 0.5. It exceeds 1
  // for small images, which are enlarged.
  const scale = Math.min(S / img.height, S / img.width);
  const nw = Math.trunc(img.width * scale);
  // Truncation drops a partial row: 1280 × 721 at 0.5 gives 360.5, so 360 rows. The sampling step
  // below is therefore taken from the whole-number size, 721 / 360, and not from 1 / scale.
  const nh = Math.trunc(img.height * scale);
  // Filled with the padding value first, so whatever the loops don't reach, right of `nw` or below
  // `nh`, stays 114.
  const t = new Float32Array(3 * PLANE).fill(114);
  for (let i = 0; i < nh; i++) {
    // Maps pixel centres to pixel centres. Halving 720 rows puts row 0 at 2 × 0.5 - 0.5 = 0.5,
    // midway between source rows 0 and 1. When enlarging, the first positions fall below 0, so the
    // sampler has to cope with coordinates outside the image.
    const sy = (img.height / nh) * (i + 0.5) - 0.5;
    for (let j = 0; j < nw; j++) {
      const sx = (img.width / nw) * (j + 0.5) - 0.5;
      for (let k = 0; k < 3; k++) t[k * PLANE + i * S + j] = roundHalfAway(_resizeSample(img, k, sx, sy));
    }
  }
  return t;
}

/** True when every value of plane k in rows [r0, r1) and columns [c0, c1) equals v. */
function regionAll(t: Float32Array, r0: number, r1: number, c0: number, c1: number, v: number): boolean {
  // An empty range counts as true, and a false result says only that at least one value differs.
  for (let k = 0; k < 3; k++)
    for (let i = r0; i < r1; i++)
      for (let j = c0; j < c1; j++) if (t[k * PLANE + i * S + j] !== v) return false;
  return true;
}

describe('yoloxPreprocess', () => {
  it('shrinks a 1280 × 720 image by half into rows 0..359 and pads rows 360..639 with 114', () => {
    const img = noiseImage(1280, 720, 3);
    const { tensor, scale } = yoloxPreprocess(img);
    expect(scale).toBe(0.5);
    expect(tensor.length).toBe(YOLOX_TENSOR_LEN);
    expect(regionAll(tensor, 360, 640, 0, 640, 114)).toBe(true);
    // Guards the check above against a tensor that is grey all over.
    expect(regionAll(tensor, 0, 360, 0, 640, 114)).toBe(false);
    expect(firstDiff(tensor, referenceLetterbox(img))).toBe(-1);
  });

  it('places a 320 × 640 portrait image unscaled in columns 0..319, padding columns 320..639', () => {
    const img = noiseImage(320, 640, 5);
    const { tensor, scale } = yoloxPreprocess(img);
    expect(scale).toBe(1);
    expect(regionAll(tensor, 0, 640, 320, 640, 114)).toBe(true);
    // Plane 0 is blue, plane 2 red, in the image's byte order.
    for (const [x, y] of [
      [0, 0],
      [319, 639],
      [17, 401],
    ] as const) {
      // At scale 1 the sample position (x + 0.5) - 0.5 is x itself, so nothing is blended and the
      // tensor must hold the plain byte. For (17, 401) that is byte (17 + 401 × 320) × 3 + k =
      // 385011 + k.
      for (let k = 0; k < 3; k++) expect(tensor[k * PLANE + y * S + x]).toBe(img.bgr[(x + y * 320) * 3 + k]);
    }
  });

  it('copies a 640 × 640 image value for value', () => {
    const img = noiseImage(640, 640, 9);
    const { tensor, scale } = yoloxPreprocess(img);
    expect(scale).toBe(1);
    const want = new Float32Array(3 * PLANE);
    // Built from the raw bytes and not from the reference, so the reordering from interleaved
    // pixels to planes is checked on its own.
    for (let p = 0; p < PLANE; p++) for (let k = 0; k < 3; k++) want[k * PLANE + p] = img.bgr[p * 3 + k]!;
    expect(firstDiff(tensor, want)).toBe(-1);
  });

  it.each([
    ['enlarging a small odd image', 37, 23],
    ['shrinking by a non-integer factor', 1001, 333],
    ['a tall thin strip', 9, 700],
    ['one pixel', 1, 1],
    ['halving a portrait picture exactly', 720, 1280],
    ['halving a strip of two rows exactly', 1280, 2],
    ['shrinking by nearly half (an odd height)', 1280, 721],
  ])('matches the clamped sampler value for value when %s (%i × %i)', (_name, w, h) => {
    const img = noiseImage(w, h, w * 31 + h);
    // The sizes reach different edges: 1 × 1 spreads one pixel over the whole square, 1280 × 2
    // leaves a single row, and 1280 × 721 halves its columns exactly but not its rows.
    expect(firstDiff(yoloxPreprocess(img).tensor, referenceLetterbox(img))).toBe(-1);
  });

  it('rounds a blend that falls exactly halfway upward', () => {
    // 4 × 1280 shrinks by half to 2 × 640: columns sample at x = 0.5 and 2.5,
    // halfway between byte pairs (0, 1) and (10, 13), giving 0.5 → 1 and 11.5 → 12.
    const w = 4;
    const h = 1280;
    const bytes = new Uint8Array(w * h * 3);
    // Only byte 0 of each pixel is set, which lands in plane 0. All rows are alike, so blending
    // between rows changes nothing and the column blend alone decides the result.
    for (let y = 0; y < h; y++) [0, 1, 10, 13].forEach((v, x) => (bytes[(x + y * w) * 3] = v));
    const { tensor } = yoloxPreprocess(new BgrImage(w, h, bytes));
    // The third value is already padding, because the shrunken picture is just two columns wide.
    expect([tensor[0], tensor[1], tensor[2]]).toEqual([1, 12, 114]);
  });

  it('overwrites every value of a reused buffer', () => {
    const img = noiseImage(300, 200, 11);
    // Neither a byte nor the padding can be -7, so a value left over from the old buffer would
    // show up.
    const dirty = new Float32Array(YOLOX_TENSOR_LEN).fill(-7);
    const { tensor } = yoloxPreprocess(img, dirty);
    // Identity, not equality: the caller's buffer itself is filled and handed back.
    expect(tensor).toBe(dirty);
    expect(firstDiff(tensor, yoloxPreprocess(img).tensor)).toBe(-1);
  });

  it.each([
    [0, 10],
    [10, 0],
  ])('refuses an empty %i × %i image', (w, h) => {
    expect(() => yoloxPreprocess(new BgrImage(w, h, new Uint8Array(0)))).toThrow(RangeError);
  });

  it('refuses a reused buffer of the wrong size', () => {
    expect(() => yoloxPreprocess(noiseImage(4, 4), new Float32Array(10))).toThrow(RangeError);
  });
});

describe('detectorShape', () => {
  const FREE: DetectorSizes = { kind: 'free', step: 32 };
  // The longer side is scaled to 640, and with a free size the other is rounded up to a multiple
  // of 32. For 1155 × 705, 705 × 640 / 1155 is about 390.6, cut to 390, and the next multiple is
  // 13 × 32 = 416.
  it.each<[string, number, number, DetectorSizes | undefined, [number, number]]>([
    ['a fixed-size file keeps the square', 1280, 720, { kind: 'fixed' }, [640, 640]],
    ['a file that does not say keeps the square', 1280, 720, undefined, [640, 640]],
    ['a 1280 × 720 region: 640 × 360 rounded up to 384', 1280, 720, FREE, [640, 384]],
    ['a 1155 × 705 region: 640 × 390 rounded up to 416', 1155, 705, FREE, [640, 416]],
    ['a region that fills whole steps: no padding at all', 1280, 640, FREE, [640, 320]],
    ['a portrait region: 320 × 640', 320, 640, FREE, [320, 640]],
    ['a square region: the square', 700, 700, FREE, [640, 640]],
    ['a thin strip: at least one step high', 1280, 10, FREE, [640, 32]],
  ])('%s', (_name, w, h, sizes, [width, height]) => {
    expect(detectorShape(w, h, sizes)).toEqual({ width, height });
  });
});

describe('yoloxPreprocess into a rectangle', () => {
  it("letterboxes 1280 × 720 into 640 × 384 at the square's scale: its rows, then grey", () => {
    const img = noiseImage(1280, 720, 3);
    const { tensor, scale, width, height } = yoloxPreprocess(img, undefined, { width: 640, height: 384 });
    expect([scale, width, height, tensor.length]).toEqual([0.5, 640, 384, 3 * 640 * 384]);
    // The square reference still applies because the width sets the scale in both shapes: min(384
    // / 720, 640 / 1280) is 0.5 as well.
    const square = referenceLetterbox(img);
    // Planes are shorter here, 245,760 values against 409,600, while a row is 640 long in both.
    // Plane offsets therefore differ, but the picture's rows can be compared as one block.
    const rect = 640 * 384;
    for (let k = 0; k < 3; k++) {
      // The picture's 360 rows are the square's first rows, value for value.
      expect(
        firstDiff(
          tensor.subarray(k * rect, k * rect + 360 * 640),
          square.subarray(k * PLANE, k * PLANE + 360 * 640),
        ),
      ).toBe(-1);
      expect(tensor.subarray(k * rect + 360 * 640, (k + 1) * rect).every((v) => v === 114)).toBe(true);
    }
  });

  it('pads a portrait picture on the right of each row', () => {
    // 300 × 600 at scale 640 / 600 is 320 × 640; in a 352 × 640 input columns 320..351 are grey.
    const img = noiseImage(300, 600, 7);
    const { tensor, width } = yoloxPreprocess(img, undefined, { width: 352, height: 640 });
    const square = referenceLetterbox(img);
    expect(width).toBe(352);
    for (const y of [0, 333, 639]) {
      for (let k = 0; k < 3; k++) {
        // Rows are 352 values long here and 640 in the square, so the comparison has to go row by
        // row.
        const row = tensor.subarray(k * 352 * 640 + y * 352, k * 352 * 640 + (y + 1) * 352);
        expect(
          firstDiff(row.subarray(0, 320), square.subarray(k * PLANE + y * S, k * PLANE + y * S + 320)),
        ).toBe(-1);
        expect(row.subarray(320).every((v) => v === 114)).toBe(true);
      }
    }
  });

  it("gives boxes back in the picture's pixels, as the square does", () => {
    // Rows in input pixels divide by the same scale whatever the input's size.
    const img = noiseImage(1280, 720, 5);
    const rect = yoloxPreprocess(img, undefined, { width: 640, height: 384 });
    // One row is four box coordinates followed by the score; the score is not part of the returned
    // box.
    const rows = new Float32Array([100, 50, 130, 205, 0.9]);
    expect(yoloxPostprocess(rows, 1, rect.scale)).toEqual([[200, 100, 260, 410]]);
    expect(yoloxPostprocess(rows, 1, yoloxPreprocess(img).scale)).toEqual([[200, 100, 260, 410]]);
  });

  it('refuses a reused buffer sized for another shape', () => {
    // Matching on the expected shape tells this refusal from any other error: 1,228,800 values
    // were passed where 737,280 are needed.
    expect(() =>
      yoloxPreprocess(noiseImage(1280, 720), new Float32Array(YOLOX_TENSOR_LEN), { width: 640, height: 384 }),
    ).toThrow(/640×384/);
  });
});

describe('yoloxPostprocess', () => {
  const rows = (...r: number[][]) => new Float32Array(r.flat());

  it.each([
    ['a score of exactly 0.3 is dropped', 0.3, 0],
    ['a score just above 0.3 is kept', 0.3001, 1],
    ['a zero score is dropped', 0, 0],
    ['a high score is kept', 0.99, 1],
  ])('%s', (_name, score, n) => {
    // A Float32Array stores 0.3 as about 0.30000001, slightly more than the double 0.3. The first
    // case therefore passes only if the limit allows for 32-bit rounding; a plain `score > 0.3`
    // would keep that row.
    expect(yoloxPostprocess(rows([1, 2, 3, 4, score]), 1, 1)).toHaveLength(n);
  });

  it('divides the kept boxes by the scale, in row order', () => {
    const out = yoloxPostprocess(
      rows([100, 50, 200, 250, 0.9], [1, 1, 2, 2, 0.1], [10, 20, 30, 40, 0.5]),
      3,
      0.5,
    );
    expect(out).toEqual([
      [200, 100, 400, 500],
      [20, 40, 60, 80],
    ]);
  });

  it('reads only the first `count` rows', () => {
    // The second row's score would pass, so the count alone keeps it out.
    expect(yoloxPostprocess(rows([1, 1, 2, 2, 0.9], [3, 3, 4, 4, 0.9]), 1, 1)).toEqual([[1, 1, 2, 2]]);
    expect(yoloxPostprocess(new Float32Array(0), 0, 1)).toEqual([]);
  });

  it('refuses a count larger than the rows hold', () => {
    // Two rows need ten values and five are there. Reading a typed array past its end gives
    // undefined without an error, so the count has to be checked explicitly.
    expect(() => yoloxPostprocess(rows([1, 1, 2, 2, 0.9]), 2, 1)).toThrow(RangeError);
  });
});
