/*
 * Checks the cameras drawn for the synthetic scenes and the occlusion test that depends on them.
 * Seeded draws are projected through a scene camera to prove that the court points needed stay in
 * the picture, then scenarios and matches are checked to carry and use such a camera. The
 * occlusion tests place people by geometry on one fixed camera, and finally compare a whole
 * scene's truth with the per-moment answer.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { SceneCamera } from '../../../tools/scene/camera.ts';
import { mulberry32 } from '../../../tools/scene/render.ts';
import { SynthMatch } from '../../../tools/synth/match.ts';
import { occluded } from '../../../tools/synth/occlusion.ts';
import { buildScenario } from '../../../tools/synth/scenarios.ts';
import { NEAR_BACK_LIMIT_Y } from '../../../tools/synth/script.ts';
import { VIEWS, drawView } from '../../../tools/synth/views.ts';

describe('drawView', () => {
  // The range goes third in each row because the title consumes only the first two values, the
  // name and the seed.
  it.each(
    Object.entries(VIEWS).flatMap(([name, range]) => [1, 2, 3].map((seed) => [name, seed, range] as const)),
  )(
    '%s view, seed %i: within its range, showing the near service line ends and both back areas',
    (_name, seed, range) => {
      const { camera } = drawView(range, mulberry32(seed));
      expect(camera.heightM).toBeGreaterThanOrEqual(range.heightM[0]);
      expect(camera.heightM).toBeLessThanOrEqual(range.heightM[1]);
      // Only the size of the sideways offset is bounded, so the camera may stand on either side of
      // the middle.
      expect(Math.abs(camera.lateralM!)).toBeLessThanOrEqual(range.lateralM[1]);
      const cam = new SceneCamera(camera);
      // The `!` vanishes at run time: a point without a projection fails the test on `q.x` instead
      // of counting as out of frame.
      const inFrame = (x: number, y: number, z: number) => {
        const q = cam.project(x, y, z)!;
        return q.x >= 0 && q.x <= camera.width && q.y >= 0 && q.y <= camera.height;
      };
      // The ends lie on the side lines, x = 0 and x = 10, at floor level.
      expect(inFrame(0, 16.95, 0) && inFrame(10, 16.95, 0)).toBe(true);
      expect(inFrame(2, NEAR_BACK_LIMIT_Y, 0) && inFrame(8, NEAR_BACK_LIMIT_Y, 0)).toBe(true);
      // The far corners are tested 1.8 m above the floor, so the picture must hold more than the
      // ground there.
      expect(inFrame(0.3, 0.3, 1.8) && inFrame(9.7, 0.3, 1.8)).toBe(true);
    },
  );

  it('gives each scene its own view for a seed, the same every time', () => {
    const cam = (name: string, seed: number) => buildScenario(name, { seed }).camera;
    expect(cam('long', 2)).toEqual(cam('long', 2));
    // Same seed, other scene: the draw must depend on the scene's name too, not on the seed alone.
    expect(cam('long', 2)).not.toEqual(cam('glass', 2));
    expect(cam('long', 2)).not.toEqual(cam('long', 3));
    // The scenes of the default view carry none.
    expect(cam('rally', 2)).toBeUndefined();
  });

  it('films a scene with its own view', () => {
    const m = new SynthMatch({ scenario: 'overlaps', seed: 1, fps: 5 });
    expect(m.camera.params.width).toBe(1920);
    // Building the scenario again with the same seed yields the same camera, so it can serve as
    // the expected value.
    expect(m.camera.params.heightM).toBe(buildScenario('overlaps', { seed: 1 }).camera!.heightM);
  });
});

describe('occluded', () => {
  const cam = new SceneCamera({ heightM: 4, behindM: 3, hfovDeg: 75, width: 1280, height: 720 });
  // The camera stands 3 m behind the back line at y = 20, midway across, hence (5, 23).
  const camGround = new Pt(5, 23);
  /** The court point at depth y on the line of sight through `front`. */
  const behind = (front: Pt, y: number) => {
    // Similar triangles seen from above: for front (4, 11) and y = 8.5, k = 14.5 / 12 ≈ 1.208,
    // which puts x at about 3.79.
    const k = (camGround.y - y) / (camGround.y - front.y);
    return { x: camGround.x + (front.x - camGround.x) * k, y };
  };

  it.each([
    ['one right behind the other', [{ x: 4, y: 11 }, behind(new Pt(4, 11), 8.5)], [true, true]],
    [
      'far apart',
      [
        { x: 2, y: 15 },
        { x: 8, y: 5 },
      ],
      [false, false],
    ],
    [
      'side by side, a metre and a half apart',
      [
        { x: 3, y: 15 },
        { x: 4.5, y: 15 },
      ],
      [false, false],
    ],
    [
      'side by side, shoulder to shoulder',
      [
        { x: 3, y: 15 },
        { x: 3.6, y: 15 },
      ],
      [true, true],
    ],
  ])('%s', (_name, people, want) => {
    // One flag per person, in input order. The one in front is flagged as well as the one behind.
    expect(occluded(cam, people)).toEqual(want);
  });

  it('marks the planned occlusions of a scene in its truth', () => {
    const m = new SynthMatch({ scenario: 'overlaps', seed: 1, fps: 5 });
    const truth = m.truth();
    const spans = truth.players.flatMap((p) => p.occluded);
    // Without this an empty list would let the loop below pass without checking anything.
    expect(spans.length).toBeGreaterThan(0);
    for (const s of spans) {
      expect(s.end_s).toBeGreaterThan(s.start_s);
      // The middle is moved down to a frame time: at 5 fps a span from 2 to 3 s has its middle at
      // 2.5 s and is tested at 2.4 s.
      const mid = Math.floor(((s.start_s + s.end_s) / 2) * m.fps) / m.fps;
      expect(m.occludedAt(mid).some(Boolean)).toBe(true);
    }
  });
});
