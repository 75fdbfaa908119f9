import { describe, expect, it } from 'vitest';
import { Court, Pt } from '../../../src/engine/court.ts';
import { CameraGuard } from '../../../src/engine/tracker/camera_guard.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';

/** A grey image from a function of the pixel position. */
function grey(w: number, h: number, f: (x: number, y: number) => number): BgrImage {
  const bgr = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) bgr.fill(f(x, y), (y * w + x) * 3, (y * w + x) * 3 + 3);
  return new BgrImage(w, h, bgr);
}

/** A court whose quadrilateral covers the whole picture and more. */
const everywhere = (w: number, h: number) =>
  new Court([new Pt(-50, -50), new Pt(w + 50, -50), new Pt(w + 50, h + 50), new Pt(-50, h + 50)]);

/** On a 160 × 90 frame (grid = pixels): 1-pixel white columns at 4, 12, …, 156 (rows 10–79) of which `keep` are drawn. */
function lines(keep: (i: number) => boolean, scale = 1): BgrImage {
  return grey(160 * scale, 90 * scale, (px, py) => {
    const x = Math.floor(px / scale);
    const y = Math.floor(py / scale);
    const i = (x - 4) / 8;
    return Number.isInteger(i) && i >= 0 && i < 20 && keep(i) && y >= 10 && y < 80 ? 250 : 20;
  });
}

describe('CameraGuard grid', () => {
  it.each([
    [1920, 1080, 160, 90],
    [1080, 1920, 90, 160],
    [1280, 720, 160, 90],
    [100, 50, 160, 80],
    [320, 161, 160, 81], // 80.5 rows round half away from zero
  ])('a %i × %i first frame gives a %i × %i grid', (w, h, gw, gh) => {
    const g = new CameraGuard(
      grey(w, h, () => 0),
      everywhere(w, h),
    );
    expect([g._w, g._h]).toEqual([gw, gh]);
  });
});

describe('CameraGuard grey weights', () => {
  /** A 160 × 90 black frame (grid = pixels) with one vertical stripe of a pure colour (BGR) in column 80. */
  function stripe(b: number, g: number, r: number): BgrImage {
    const bgr = new Uint8Array(160 * 90 * 3);
    for (let y = 10; y < 80; y++) bgr.set([b, g, r], (y * 160 + 80) * 3);
    return new BgrImage(160, 90, bgr);
  }

  // Red weighs 0.299 (grey 76, Sobel 305 > 150), blue 0.114 (grey 29, Sobel 116): swapping them flips both.
  it.each([
    ['red', stripe(0, 0, 255), true],
    ['blue', stripe(255, 0, 0), false],
    ['green', stripe(0, 255, 0), true],
  ])('a pure %s stripe on black is an edge: %s', (_name, frame, isEdge) => {
    const g = new CameraGuard(frame, everywhere(160, 90));
    expect(g._refCount > 0).toBe(isEdge);
  });
});

describe('CameraGuard.score', () => {
  const first = lines(() => true);
  const guard = new CameraGuard(first, everywhere(160, 90));

  it('finds every reference edge in the first frame', () => {
    expect(guard._refCount).toBeGreaterThan(0);
    expect(guard.score(first)).toBe(1);
    expect(guard.isOn(first)).toBe(true);
  });

  it.each([
    ['eleven of twenty lines: exactly 0.55 is on', (i: number) => i < 11, 0.55, true],
    ['ten of twenty lines is off', (i: number) => i < 10, 0.5, false],
    ['no lines is off', () => false, 0, false],
  ])('%s', (_name, keep, score, on) => {
    const f = lines(keep);
    expect(guard.score(f)).toBe(score);
    expect(guard.isOn(f)).toBe(on);
  });

  it('maps a frame of another size onto the same grid', () => {
    expect(guard.score(lines(() => true, 2))).toBe(1);
  });

  it('tolerates a shift of one cell but not of four', () => {
    const shifted = (dx: number) =>
      grey(160, 90, (x, y) => {
        const i = (x - dx - 4) / 8;
        return Number.isInteger(i) && i >= 0 && i < 20 && y >= 10 && y < 80 ? 250 : 20;
      });
    expect(guard.isOn(shifted(1))).toBe(true);
    expect(guard.isOn(shifted(4))).toBe(false);
  });

  it('scores every frame 1 when the first frame had no edges', () => {
    const flat = new CameraGuard(
      grey(160, 90, () => 128),
      everywhere(160, 90),
    );
    expect(flat._refCount).toBe(0);
    expect(flat.score(first)).toBe(1);
    expect(flat.score(grey(160, 90, () => 0))).toBe(1);
  });
});

describe('CameraGuard masks and edges', () => {
  // Court quadrilateral x 40..120, y 20..70 on a 160 × 90 grid.
  const court = new Court([new Pt(40, 20), new Pt(120, 20), new Pt(120, 70), new Pt(40, 70)]);
  const guard = new CameraGuard(
    grey(160, 90, () => 0),
    court,
  );
  const m = (x: number, y: number) => guard._mask[y * 160 + x] === 1;

  it.each([
    ['two cells left of the court', 38, 45, true],
    ['three cells left', 37, 45, false],
    ['the cell after the right edge', 121, 45, true],
    ['two cells past the right edge', 122, 45, false],
    ['two cells above', 60, 18, true],
    ['three cells above', 60, 17, false],
    ['the cell on the bottom edge', 60, 70, true],
    ['the cell after it', 60, 71, true],
    ['two cells past the bottom edge', 60, 72, false],
    ['inside', 80, 45, true],
  ])('mask %s (%i, %i) → %s', (_name, x, y, inMask) => {
    expect(m(x, y)).toBe(inMask);
  });

  it.each([
    [80, 45, true],
    [39.9, 45, false],
    [40.1, 45, true],
    [80, 70.1, false],
  ])('inside(%f, %f) → %s', (x, y, want) => {
    expect(guard.inside(x, y)).toBe(want);
  });

  it('counts an edge two cells outside the court but not three', () => {
    // A bright column at x has Sobel edge centres at x − 1 and x + 1.
    const col = (cx: number) => grey(160, 90, (x) => (x === cx ? 250 : 20));
    const at = (e: Uint8Array, x: number) => e[45 * 160 + x] === 1;
    const near = guard._edges(col(39)); // centres 38 (in the mask) and 40
    expect([at(near, 37), at(near, 38), at(near, 39)]).toEqual([true, true, true]);
    const far = guard._edges(col(35)); // centres 34 and 36, both outside the mask
    expect(far.some((v) => v === 1)).toBe(false);
  });

  it('marks the outermost column through dilation only', () => {
    const full = new CameraGuard(
      grey(160, 90, () => 0),
      everywhere(160, 90),
    );
    // Bright column 2: centres at 1 and 3; dilation of 1 reaches column 0.
    const e = full._edges(grey(160, 90, (x) => (x === 2 ? 250 : 20)));
    expect(e[45 * 160 + 0]).toBe(1);
    // Bright column 0 alone: its only interior centre is column 1.
    const e0 = full._edges(grey(160, 90, (x) => (x === 0 ? 250 : 20)));
    expect([e0[45 * 160], e0[45 * 160 + 2], e0[45 * 160 + 3]]).toEqual([1, 1, 0]);
  });
});
