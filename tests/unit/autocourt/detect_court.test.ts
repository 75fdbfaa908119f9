import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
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
