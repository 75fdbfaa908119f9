/*
 * Checks the scripted scenes at three levels: a single path, the scenarios built from such paths,
 * and the match that samples and films them. Path tests use moves short enough to work out by
 * hand, while scenario tests sweep the scenario names and several seeds for limits that must hold
 * throughout. The match tests share one "knock" match and compare its truth, its cameras and its
 * rendered pixels with each other.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { SynthMatch } from '../../../tools/synth/match.ts';
import { MAX_SCRIPT_SPEED_MPS, ScriptedPath } from '../../../tools/synth/path.ts';
import { SCENARIO_NAMES, buildScenario } from '../../../tools/synth/scenarios.ts';

describe('ScriptedPath', () => {
  it('moves from rest to rest along a straight line', () => {
    // Rest until 1 s, then a move until 3 s over a 3-4-5 triangle: 5 m in 2 s, so 2.5 m/s on
    // average, and t = 2 is the middle of the move.
    const p = new ScriptedPath(0, 0).wait(1).to(3, 4, 2);
    expect(p.at(0.5)).toEqual(new Pt(0, 0));
    expect(p.at(2).x).toBeCloseTo(1.5, 12); // halfway in time is halfway in space
    expect(p.at(2).y).toBeCloseTo(2, 12);
    // Past the end of the script the player stays at the last point.
    expect(p.at(10)).toEqual(new Pt(3, 4));
    expect(p.lengthM(0, 10)).toBeCloseTo(5, 6);
    expect(p.lengthM(0, 2)).toBeCloseTo(2.5, 3);
    // Peak of a minimum-jerk move: 1.875 × the mean speed, at mid-move.
    expect(p.maxSpeedMps(0, 10)).toBeCloseTo(1.875 * 2.5, 2);
  });

  it('refuses a move faster than a sprint', () => {
    // The mean here is 5 m/s, but a move from rest to rest peaks at 1.875 times that, about 9.4
    // m/s.
    expect(() => new ScriptedPath(0, 0).to(0, 10, 2)).toThrow(/m\/s/);
    expect(() => new ScriptedPath(0, 0).to(0, 1, 0)).toThrow(RangeError);
  });
});

describe('scenarios', () => {
  it.each(SCENARIO_NAMES.flatMap((n) => [1, 2, 3].map((seed) => [n, seed] as const)))(
    '"%s" (seed %i) keeps every path on or by the court and below sprint speed',
    (name, seed) => {
      const s = buildScenario(name, { seed });
      // Onlookers carry no id, so filtering on it leaves the four players, who must come in id
      // order.
      expect(s.players.filter((p) => p.id !== undefined).map((p) => p.id)).toEqual([1, 2, 3, 4]);
      for (const p of s.players) {
        expect(p.path.maxSpeedMps(0, s.seconds, 0.02)).toBeLessThanOrEqual(MAX_SCRIPT_SPEED_MPS);
        // Steps of 0.25 are exact in binary, so `t` gathers no rounding error on its way to the
        // end.
        for (let t = 0; t <= s.seconds; t += 0.25) {
          const q = p.path.at(t);
          expect(q.x).toBeGreaterThanOrEqual(-1.5);
          expect(q.x).toBeLessThanOrEqual(11.5);
          // Onlookers may stand behind the back walls.
          expect(q.y).toBeGreaterThanOrEqual(p.id === undefined ? -3 : 0);
          expect(q.y).toBeLessThanOrEqual(20);
        }
      }
    },
  );

  it('starts every scene with the pairs on their halves, ids by the players’ own left', () => {
    for (const name of SCENARIO_NAMES) {
      const [p1, p2, p3, p4] = buildScenario(name).players.map((p) => p.path.at(0));
      // y = 10 divides the halves. The pairs face each other, so the left-hand player has the
      // smaller x in one pair and the larger x in the other.
      expect(p1!.y > 10 && p2!.y > 10 && p3!.y <= 10 && p4!.y <= 10).toBe(true);
      expect(p1!.x).toBeLessThan(p2!.x);
      expect(p3!.x).toBeGreaterThan(p4!.x);
    }
  });

  it('rejects an unknown scenario and a non-positive length', () => {
    expect(() => buildScenario('tennis')).toThrow(/unknown scenario "tennis"/);
    expect(() => buildScenario('rally', { seconds: 0 })).toThrow(RangeError);
  });

  it('differs from seed to seed and repeats for the same seed', () => {
    const at = (seed: number) => buildScenario('rally', { seed }).players[0]!.path.at(7.3);
    expect(at(1)).toEqual(at(1));
    expect(at(1)).not.toEqual(at(2));
  });
});

describe('SynthMatch', () => {
  // 10 s at 5 frames a second gives the 50 frames expected below, 0.2 s apart.
  const m = new SynthMatch({ scenario: 'knock', seconds: 10, fps: 5 });

  it('samples the truth at the frame rate', () => {
    const t = m.truth();
    expect(t.frame_count).toBe(50);
    expect(t.players).toHaveLength(4);
    for (const p of t.players) {
      expect(p.path).toHaveLength(50);
      // `slice(1)` shifts the index by one, so `q` is sample i + 1 and `p.path[i]` the one before
      // it.
      const chords = p.path
        .slice(1)
        .reduce((s, q, i) => s + Math.hypot(q[0] - p.path[i]![0], q[1] - p.path[i]![1]), 0);
      // The true length is at least the sum of the chords between frames, and close to it.
      expect(p.path_length_m).toBeGreaterThanOrEqual(chords - 1e-9);
      // The extra centimetre leaves room for a player who hardly moves, where 5 % of the chords
      // would be next to nothing.
      expect(p.path_length_m).toBeLessThan(chords * 1.05 + 0.01);
    }
    expect(t.camera_off).toEqual([{ start_s: 4, end_s: 7 }]);
    expect(t.service_line_ends).toHaveLength(4);
  });

  it('films the knock with another camera and the rest with the calibrated one', () => {
    // `toBe` compares identity, so the calibrated camera must be the very same object. The knock
    // covers 4 s up to but not including 7 s; 3.8 and 6.8 are the last frames before each change.
    expect(m.cameraAt(3.8)).toBe(m.camera);
    expect(m.cameraAt(4)).not.toBe(m.camera);
    expect(m.cameraAt(6.8)).not.toBe(m.camera);
    expect(m.cameraAt(7)).toBe(m.camera);
  });

  it('renders each player where the truth says', () => {
    const f = m.frame(3);
    const truth = m.truth().players[0]!.path[3]!;
    const foot = m.camera.courtToImage(new Pt(truth[0], truth[1]));
    // Just above the foot point lie the dark legs (#282828) of the billboard.
    const i = (Math.round(foot.x) + Math.round(foot.y - 3) * f.image.width) * 3;
    // Three bytes a pixel, rows first. The three channels are equal, so this checks the place and
    // the shade but not the channel order.
    expect([f.image.bgr[i], f.image.bgr[i + 1], f.image.bgr[i + 2]]).toEqual([0x28, 0x28, 0x28]);
  });
});
