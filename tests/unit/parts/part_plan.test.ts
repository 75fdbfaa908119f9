import { describe, expect, it } from 'vitest';
import { MIN_PART_S, PART_LEAD_S, planParts } from '../../../src/engine/parts/part_plan.ts';

describe('planParts', () => {
  it.each([
    // duration, fps, parts asked → parts planned
    [10, 5, 4, 1],
    [MIN_PART_S * 2 - 0.1, 5, 4, 1],
    [38.5, 5, 2, 2],
    [60, 5, 4, 4],
    [60, 5, 8, 4],
    [5400, 5, 4, 4],
  ])('%s s at %s fps in up to %s parts: %s', (durationS, fps, asked, planned) => {
    const plans = planParts(durationS, fps, asked);
    expect(plans).toHaveLength(planned);
    // The parts answer for the whole video, each time once, in order.
    expect(plans[0]!.fromS).toBe(0);
    expect(plans.at(-1)!.toS).toBe(Infinity);
    plans.slice(1).forEach((p, i) => expect(p.fromS).toBe(plans[i]!.toS));
    for (const p of plans) {
      // On the frame grid, so a part analyses the frames a single pass would.
      for (const t of [p.startS, p.fromS]) expect(Math.abs(t * fps - Math.round(t * fps))).toBeLessThan(1e-9);
      expect(p.fromS - p.startS).toBeCloseTo(p.fromS === 0 ? 0 : PART_LEAD_S, 9);
      if (p.toS !== Infinity) expect(p.toS - p.fromS).toBeGreaterThanOrEqual(MIN_PART_S - 1 / fps);
    }
  });

  it('refuses a rate that is not positive', () => {
    expect(() => planParts(60, 0, 2)).toThrow(RangeError);
  });
});
