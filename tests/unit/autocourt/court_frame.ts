// Small hand-drawn court frames for the detection tests: a flat-coloured floor
// with white lines seen through a homography, over a dark grey surround.
// Each pixel averages a 2 × 2 grid of samples, so thin lines tint pixels the
// way a camera does.
import { COURT_CORNERS_M, Homography, Pt } from '../../../src/engine/court.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';

export type Bgr = readonly [b: number, g: number, r: number];
export const BLUE_FLOOR: Bgr = [0xb8, 0x4f, 0x1f];
export const GREEN_FLOOR: Bgr = [0x32, 0x7d, 0x2e];
export const LINE_WHITE: Bgr = [0xf5, 0xf5, 0xf5];
export const SURROUND: Bgr = [40, 42, 45];

export interface CourtFrameOptions {
  width: number;
  height: number;
  /** Image positions of the court corners, in court corner order. */
  corners: readonly Pt[];
  floor?: Bgr;
  /** Floor colour per pixel, overriding `floor`. */
  floorAt?: (x: number, y: number) => Bgr;
  lineWidthM?: number;
  /** Court-metre rectangles [x0, y0, x1, y1] painted white as extra marks. */
  marks?: readonly (readonly [number, number, number, number])[];
  /** Skip the centre service line. */
  noCentreLine?: boolean;
}

export function courtFrame(o: CourtFrameOptions): BgrImage {
  const toCourt = Homography.fromPoints(o.corners, COURT_CORNERS_M);
  const floor = o.floor ?? BLUE_FLOOR;
  const hw = (o.lineWidthM ?? 0.08) / 2;
  const bgr = new Uint8Array(o.width * o.height * 3);
  const colourAt = (x: number, y: number): Bgr => {
    const c = toCourt.apply(new Pt(x, y));
    if (!(c.x >= 0 && c.x <= 10 && c.y >= 0 && c.y <= 20)) return SURROUND;
    const onLine =
      Math.abs(c.y - 3.05) < hw ||
      Math.abs(c.y - 16.95) < hw ||
      Math.abs(c.y - 10) < hw ||
      (!o.noCentreLine && Math.abs(c.x - 5) < hw && c.y > 3.05 && c.y < 16.95) ||
      (o.marks ?? []).some(([x0, y0, x1, y1]) => c.x >= x0 && c.x <= x1 && c.y >= y0 && c.y <= y1);
    return onLine ? LINE_WHITE : (o.floorAt?.(Math.floor(x), Math.floor(y)) ?? floor);
  };
  for (let y = 0; y < o.height; y++) {
    for (let x = 0; x < o.width; x++) {
      const acc = [0, 0, 0];
      for (const [dx, dy] of [
        [-0.25, -0.25],
        [0.25, -0.25],
        [-0.25, 0.25],
        [0.25, 0.25],
      ] as const) {
        const c = colourAt(x + dx, y + dy);
        for (let k = 0; k < 3; k++) acc[k]! += c[k]!;
      }
      for (let k = 0; k < 3; k++) bgr[(x + y * o.width) * 3 + k] = Math.round(acc[k]! / 4);
    }
  }
  return new BgrImage(o.width, o.height, bgr);
}

/** A frame of one colour. */
export function uniformFrame(width: number, height: number, c: Bgr): BgrImage {
  const bgr = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) bgr.set(c, i * 3);
  return new BgrImage(width, height, bgr);
}

/** Image positions of court points for the given corners. */
export function courtToImage(corners: readonly Pt[], p: Pt): Pt {
  return Homography.fromPoints(COURT_CORNERS_M, corners).apply(p);
}

/** A typical view from behind the near wall, scaled to the frame. */
export function typicalCorners(width: number, height: number): Pt[] {
  return [
    new Pt(0.34 * width, 0.12 * height),
    new Pt(0.66 * width, 0.12 * height),
    new Pt(0.95 * width, 1.1 * height),
    new Pt(0.05 * width, 1.1 * height),
  ];
}
