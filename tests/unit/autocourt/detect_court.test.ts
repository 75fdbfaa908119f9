/*
 * Draws synthetic court frames, runs the whole detection on them and compares the points found
 * with those given by the homography of the same corners. One test leaves out the centre service
 * line and expects a named reason for giving up. The last group feeds in seeded noise and
 * degenerate sizes, where only the form of the result is checked, not where the points lie.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';
import { traceDetectCourt } from '../../../src/engine/autocourt/detect_court.ts';
import { SERVICE_POINTS_M } from '../../../src/engine/autocourt/service_points.ts';
import {
  BLUE_FLOOR,
  GREEN_FLOOR,
  courtFrame,
  courtToImage,
  typicalCorners,
  type CourtFrameOptions,
} from './court_frame.ts';

// Reds of 8-bit hue 178 and 2: a floor whose hues straddle 0.
const redAcrossZero = (x: number, y: number) =>
  (x + y) % 2 === 0 ? ([40, 30, 200] as const) : ([30, 40, 200] as const);

const views: { name: string; o: CourtFrameOptions }[] = [
  {
    name: 'blue floor, 640 × 360',
    o: { width: 640, height: 360, corners: typicalCorners(640, 360), floor: BLUE_FLOOR },
  },
  {
    name: 'green floor, 1280 × 720, camera left of the centre',
    o: {
      width: 1280,
      height: 720,
      floor: GREEN_FLOOR,
      corners: [new Pt(330, 100), new Pt(730, 100), new Pt(1290, 760), new Pt(-90, 760)],
    },
  },
  {
    name: 'red floor with hues on both sides of 0',
    o: { width: 640, height: 360, corners: typicalCorners(640, 360), floorAt: redAcrossZero },
  },
];

describe('detectCourt on drawn courts', () => {
  it.each(views)('$name: every end within 0.6 % of the width', ({ o }) => {
    const t = traceDetectCourt(courtFrame(o));
    expect(t.reason).toBeUndefined();
    expect(t.result).toMatchObject({ found: true, repaired: false });
    // Points are compared index by index, so a wrong order fails just as a wrong position does.
    // The allowed distance grows with the frame: 3.84 px at a width of 640, 7.68 px at 1280.
    t.result.points.forEach((p, i) => {
      const truth = courtToImage(o.corners, SERVICE_POINTS_M[i]!);
      expect(Math.hypot(p.x - truth.x, p.y - truth.y)).toBeLessThan(0.006 * o.width);
    });
  });

  it('gives up without a centre service line', () => {
    const t = traceDetectCourt(
      courtFrame({ width: 640, height: 360, corners: typicalCorners(640, 360), noCentreLine: true }),
    );
    expect(t.reason).toBe('few-centre-points');
    expect(t.result.found).toBe(false);
  });
});

describe('detectCourt never throws', () => {
  /** Deterministic pseudo-random bytes. */
  const noiseFrame = (w: number, h: number, seed: number, blueShare: number): BgrImage => {
    let s = seed;
    // The >>> 0 keeps the state in 32 bits, so the quotient stays in 0 … 1, 1 excluded. The
    // product can exceed 2^53 and lose low bits, but it does so identically on each run.
    const next = (): number => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const bgr = new Uint8Array(w * h * 3);
    // A pixel uses one draw if blue, two if white and five if random, so changing the order of the
    // draws changes the pixels after it. With a share of 0.6, about 20 % turn white and 20 %
    // random.
    for (let i = 0; i < w * h; i++) {
      const c: readonly number[] =
        next() < blueShare
          ? BLUE_FLOOR
          : next() < 0.5
            ? [245, 245, 245]
            : [next() * 255, next() * 255, next() * 255];
      bgr.set(c.map(Math.round), i * 3);
    }
    return new BgrImage(w, h, bgr);
  };

  it.each([
    { name: 'an empty frame', img: () => new BgrImage(0, 0, new Uint8Array(0)) },
    { name: 'a single blue pixel', img: () => noiseFrame(1, 1, 1, 1) },
    { name: 'a thin strip of floor and paint', img: () => noiseFrame(3, 400, 2, 0.7) },
    { name: 'speckled floor and white', img: () => noiseFrame(160, 90, 3, 0.6) },
    { name: 'mostly white with some floor', img: () => noiseFrame(200, 120, 4, 0.2) },
  ])('$name', ({ img }) => {
    const r = traceDetectCourt(img()).result;
    if (r.points.length === 0) expect(r.found).toBe(false);
    else expect(r.points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
    expect(r.confidence).toBeGreaterThanOrEqual(0);
    expect(r.confidence).toBeLessThanOrEqual(1);
  });
});
