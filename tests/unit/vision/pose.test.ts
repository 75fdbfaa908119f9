/*
 * Checks both ends of the pose model: cutting a person's box out of an image into the input
 * tensor, and turning the model's output rows back into image points. posePreprocess returns the
 * centre and scale of the region it sampled, and poseDecode needs that same pair to map bins back.
 * The tests pin each half with hand-worked numbers, compare the tensor with a slow reference, and
 * finally check that decoding undoes the crop.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import type { Box } from '../../../src/engine/vision/types.ts';
import { BgrImage, _sample } from '../../../src/engine/vision/image.ts';
import {
  POSE_MEAN,
  POSE_STD,
  POSE_TENSOR_LEN,
  poseDecode,
  posePreprocess,
} from '../../../src/engine/vision/pose.ts';
import { firstDiff, noiseImage, rampImage } from './fixtures.ts';

const W = 192;
const H = 256;
const PLANE = W * H;
/**
 * The tensor holds three whole planes one after another, not interleaved pixels, and plane k takes
 * byte k of each pixel.
 */
const at = (t: Float32Array, k: number, row: number, col: number) => t[k * PLANE + row * W + col]!;
const norm = (v: number, k: number) => (v - POSE_MEAN[k]!) / POSE_STD[k]!;

/** The pose input written straight from its definition, one `_sample` per value. */
function referenceInput(img: BgrImage, center: Pt, scale: Pt): Float32Array {
  // One ratio serves both axes because the region has been brought to 3 : 4, the same shape as the
  // 192 × 256 input.
  const r = W / scale.x;
  const t = new Float32Array(POSE_TENSOR_LEN);
  for (let i = 0; i < H; i++)
    for (let j = 0; j < W; j++)
      for (let k = 0; k < 3; k++)
        t[k * PLANE + i * W + j] = norm(
          _sample(img, k, (j - 96) / r + center.x, (i - 128) / r + center.y),
          k,
        );
  return t;
}

describe('posePreprocess', () => {
  it('widens a tall box to 3 : 4 and centres the input on it', () => {
    const img = rampImage(256, 256);
    const { tensor, center, scale } = posePreprocess(img, [100, 100, 140, 260]);
    expect([center.x, center.y]).toEqual([120, 180]);
    // The box is 40 × 160. Its height asks for a width of 160 × 3/4 = 120, and both sides then
    // grow by a quarter to 150 × 200.
    expect(scale.x).toBeCloseTo(150, 12);
    expect(scale.y).toBeCloseTo(200, 12);
    // Column 96, row 128 samples the centre; one input pixel is 1 / 1.28 image pixels.
    expect(at(tensor, 0, 128, 96)).toBeCloseTo(norm(120, 0), 5);
    expect(at(tensor, 1, 128, 96)).toBeCloseTo(norm(180, 1), 5);
    expect(at(tensor, 0, 128, 97)).toBeCloseTo(norm(120 + 1 / 1.28, 0), 5);
    // Row 0 lies 128 input rows above the centre, 100 image pixels, so it samples y = 80, the top
    // of the region.
    expect(at(tensor, 1, 0, 96)).toBeCloseTo(norm(180 - 128 / 1.28, 1), 5);
    expect(at(tensor, 2, 5, 5)).toBeCloseTo(norm(200, 2), 5);
  });

  it('heightens a wide box to 3 : 4', () => {
    const { center, scale } = posePreprocess(noiseImage(8, 8), [0, 0, 100, 20]);
    expect([center.x, center.y]).toEqual([50, 10]);
    expect(scale.x).toBeCloseTo(125, 12);
    // Here the width rules: 100 × 4/3 = 133.33, and a quarter more is 166.67.
    expect(scale.y).toBeCloseTo(166.6667, 4);
  });

  it('normalises a region wholly outside the image as black in every plane', () => {
    const { tensor } = posePreprocess(noiseImage(50, 50), [500, 500, 540, 600]);
    for (let k = 0; k < 3; k++) {
      // Black is not 0 after normalising but a different negative number per plane. The tensor
      // stores 32-bit floats, so the expected value is rounded the same way before the exact
      // comparison.
      const want = Math.fround(norm(0, k));
      expect(tensor.subarray(k * PLANE, (k + 1) * PLANE).every((v) => v === want)).toBe(true);
    }
    expect(Math.fround(norm(0, 0))).toBeCloseTo((0 - 123.675) / 58.395, 6);
  });

  it.each<[string, Box]>([
    ['a box well inside', [30, 20, 70, 110]],
    ['a box over the top-left corner', [-25, -40, 30, 60]],
    ['a box over the bottom-right corner', [90, 60, 140, 150]],
    ['a box larger than the image', [-50, -50, 200, 200]],
    ['a tiny box (enlarging)', [40.3, 50.7, 42.1, 53.9]],
  ])('matches the zero-outside sampler value for value for %s', (_name, box) => {
    const img = noiseImage(120, 100, 17);
    const { tensor, center, scale } = posePreprocess(img, box);
    // The boxes reach over the image borders or enlarge a few pixels, so any shortcut in
    // posePreprocess has to agree with plain sampling there too.
    expect(firstDiff(tensor, referenceInput(img, center, scale))).toBe(-1);
  });

  it('samples only the box centre for a box of zero size', () => {
    const img = noiseImage(20, 20, 4);
    const { tensor } = posePreprocess(img, [7, 9, 7, 9]);
    for (let k = 0; k < 3; k++) {
      // With a scale of 0 every input position falls on the centre (7, 9), so each plane is filled
      // with one value, and nothing may turn into NaN.
      const want = Math.fround(norm(img.bgr[(7 + 9 * 20) * 3 + k]!, k));
      expect(tensor.subarray(k * PLANE, (k + 1) * PLANE).every((v) => v === want)).toBe(true);
    }
  });

  it('writes into a given block of a batch and nowhere else', () => {
    const img = noiseImage(60, 60, 2);
    const batch = new Float32Array(2 * POSE_TENSOR_LEN).fill(9);
    // A subarray is a view on the batch, so writing to it fills the second half in place.
    const block = batch.subarray(POSE_TENSOR_LEN);
    const { tensor } = posePreprocess(img, [10, 10, 30, 50], block);
    expect(tensor).toBe(block);
    expect(batch.subarray(0, POSE_TENSOR_LEN).every((v) => v === 9)).toBe(true);
    // The block started out full of nines; matching a fresh tensor proves that each value was
    // overwritten.
    expect(firstDiff(block, posePreprocess(img, [10, 10, 30, 50]).tensor)).toBe(-1);
  });
});

describe('poseDecode', () => {
  /** K keypoints of SimCC rows with `peaks[i]` = (ax, mx, ay, my) and small noise elsewhere. */
  function simcc(peaks: [number, number, number, number][]): [Float32Array, Float32Array] {
    // Each keypoint has 384 bins across and 512 down, two per input pixel.
    const x = new Float32Array(peaks.length * 384).fill(0.01);
    const y = new Float32Array(peaks.length * 512).fill(0.01);
    peaks.forEach(([ax, mx, ay, my], i) => {
      x[i * 384 + ax] = mx;
      y[i * 512 + ay] = my;
    });
    return [x, y];
  }
  const center = new Pt(120, 180);
  const scale = new Pt(150, 200);

  // The region's corner is the centre minus half the scale, (45, 80). A bin adds its share of the
  // scale: bin 192 of 384 gives 45 + 75 = 120. The last bin stays one bin short of the far edge.
  it('maps the middle bins to the centre and the first bins to the region corner', () => {
    const [x, y] = simcc([
      [192, 0.9, 256, 0.7],
      [0, 0.9, 0, 0.9],
      [383, 0.5, 511, 0.5],
    ]);
    const { keypoints, confidences } = poseDecode(x, y, 3, center, scale);
    expect([keypoints[0]!.x, keypoints[0]!.y]).toEqual([120, 180]);
    // The confidence is the mean of the two peaks, (0.9 + 0.7) / 2.
    expect(confidences[0]).toBeCloseTo(0.8, 6);
    expect(keypoints[1]!.x).toBeCloseTo(45, 9);
    expect(keypoints[1]!.y).toBeCloseTo(80, 9);
    expect(keypoints[2]!.x).toBeCloseTo(45 + (383 / 384) * 150, 9);
    expect(keypoints[2]!.y).toBeCloseTo(80 + (511 / 512) * 200, 9);
  });

  it('takes the first of equal maxima', () => {
    const [x, y] = simcc([[10, 0.8, 40, 0.8]]);
    x[20] = 0.8;
    y[41] = 0.8;
    const { keypoints } = poseDecode(x, y, 1, center, scale);
    expect(keypoints[0]!.x).toBeCloseTo(45 + (10 / 384) * 150, 9);
    expect(keypoints[0]!.y).toBeCloseTo(80 + (40 / 512) * 200, 9);
  });

  it.each([
    ['a confidence of exactly 0', 0.4, -0.4],
    ['a negative confidence', -0.2, -0.1],
  ])('places a keypoint with %s at bin −1 on both axes', (_name, mx, my) => {
    // The background of −5 lies below the peaks, so even a negative peak remains the maximum of
    // its row.
    const x = new Float32Array(384).fill(-5);
    const y = new Float32Array(512).fill(-5);
    x[100] = mx;
    y[300] = my;
    const { keypoints, confidences } = poseDecode(x, y, 1, center, scale);
    // The confidence comes back as computed, not raised to 0. Just the position is replaced, one
    // bin outside the region's corner.
    expect(confidences[0]).toBeCloseTo((mx + my) / 2, 6);
    expect(keypoints[0]!.x).toBeCloseTo(45 - 150 / 384, 9);
    expect(keypoints[0]!.y).toBeCloseTo(80 - 200 / 512, 9);
  });

  it('inverts the affine crop: bin 2j lands where input column j sampled', () => {
    const box: Box = [33, 47, 81, 170];
    // The image content plays no part; the call is made for the centre and scale it derives from
    // the box.
    const { center: c, scale: s } = posePreprocess(noiseImage(4, 4), box);
    const r = 192 / s.x;
    for (const [j, i] of [
      [0, 0],
      [57, 201],
      [191, 255],
    ] as const) {
      // Two bins make one input pixel, so bin 2j of 384 is the same fraction of the region as
      // column j of 192.
      const [x, y] = simcc([[2 * j, 1, 2 * i, 1]]);
      const p = poseDecode(x, y, 1, c, s).keypoints[0]!;
      expect(p.x).toBeCloseTo((j - 96) / r + c.x, 9);
      expect(p.y).toBeCloseTo((i - 128) / r + c.y, 9);
    }
  });

  it('refuses distributions too short for the keypoint count', () => {
    // These lengths hold one keypoint; two would need 768 and 1024 values.
    expect(() => poseDecode(new Float32Array(384), new Float32Array(512), 2, center, scale)).toThrow(
      RangeError,
    );
  });
});
