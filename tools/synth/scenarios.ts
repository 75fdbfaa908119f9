// The scripted matches of the synthetic world. Each scenario places the four
// players (and perhaps a bystander) on the court with paths that exercise one
// situation of a real match; the truth derived from them is what the analysis
// is checked against. Ids follow the tracker's numbering at the start: 1 = team
// A (near half) left, 2 = A right, 3 = B (far half) left, 4 = B right, "left"
// as the player sees it (for the far pair that is the larger x).
import type { CameraParams } from '../scene/camera.ts';
import type { FloorColor } from '../scene/render.ts';
import { mulberry32 } from '../scene/render.ts';
import { MATCH_SCENES } from './match_scenes.ts';
import { ScriptedPath } from './path.ts';
import type { Rng, ScriptPlayer } from './script.ts';
import {
  FILE_GAP_S,
  HALF,
  RALLY_PHASE_S,
  between,
  homeFour,
  players,
  rally,
  rallyScene,
  shuffle,
} from './script.ts';
import { drawView } from './views.ts';

export type { ScriptPlayer } from './script.ts';

export interface CameraKnock {
  startS: number;
  endS: number;
  yawDeg: number;
  pitchDeg: number;
}

export interface Scenario {
  name: string;
  description: string;
  seconds: number;
  players: ScriptPlayer[];
  /** Frames in [startS, endS) are filmed by a knocked camera. */
  knocks: CameraKnock[];
  /** Whether players hide each other in the picture at times. */
  occlusion: boolean;
  /** The scene's own camera and floor; absent for the scenes filmed by the default view. */
  camera?: CameraParams;
  floor?: FloorColor;
}

type Builder = (seconds: number, rng: Rng) => Omit<Scenario, 'name' | 'seconds'>;

const BUILDERS: Record<string, { seconds: number; build: Builder }> = {
  rally: {
    seconds: 30,
    build: (s, rng) => ({
      description: 'both pairs rally with repeated net approaches',
      players: players(rallyScene(s, rng)),
      knocks: [],
      occlusion: false,
    }),
  },
  split: {
    seconds: 30,
    build: (s, rng) => {
      const f = homeFour();
      // The left player of the near pair holds the net while the partner stays back.
      f.a1.wait(2).to(3.2, 12.6, 2.4);
      shuffle(f.a1, s * 0.55, rng, 0.8);
      f.a1.to(HALF.near.leftX, HALF.near.backY, 2.6);
      shuffle(f.a2, s * 0.55 + 2.6, rng, 0.8);
      rally(f.a1, f.a2, 'near', s, rng);
      f.b3.wait(1);
      f.b4.wait(1);
      rally(f.b3, f.b4, 'far', s, rng);
      return {
        description: 'the near pair splits: one at the net, one at the back',
        players: players(f),
        knocks: [],
        occlusion: false,
      };
    },
  },
  crossing: {
    seconds: 30,
    build: (s, rng) => {
      const f = homeFour();
      // The partners pass each other at different depths: one in front, one behind.
      const swap = (a1X: number, a2X: number) => {
        const at = Math.max(f.a1.durationS, f.a2.durationS);
        f.a1
          .wait(at - f.a1.durationS)
          .to(f.a1.last.x, 16.9, 1.0)
          .to(a1X, 16.9, 2.4)
          .to(a1X, 18.0, 0.9);
        f.a2
          .wait(at - f.a2.durationS)
          .to(f.a2.last.x, 19.1, 0.8)
          .to(a2X, 19.1, 2.4)
          .to(a2X, 18.3, 0.8);
      };
      shuffle(f.a1, 3, rng);
      shuffle(f.a2, 3, rng);
      swap(HALF.near.rightX, HALF.near.leftX);
      shuffle(f.a1, s * 0.6, rng);
      shuffle(f.a2, s * 0.6, rng);
      swap(HALF.near.leftX, HALF.near.rightX);
      rally(f.a1, f.a2, 'near', s, rng);
      rally(f.b3, f.b4, 'far', s, rng);
      return {
        description: 'the near partners swap sides and back, crossing paths',
        players: players(f),
        knocks: [],
        occlusion: false,
      };
    },
  },
  ends: {
    seconds: 40,
    build: (s, rng) => {
      const f = homeFour();
      const changeAt = Math.min(8, s * 0.2);
      // Out of phase, as in "rally": both pairs at the net face to face is the "overlap" scene.
      rally(f.a1, f.a2, 'near', changeAt, rng);
      f.b3.wait(RALLY_PHASE_S);
      f.b4.wait(RALLY_PHASE_S);
      rally(f.b3, f.b4, 'far', changeAt, rng);
      const t0 = Math.max(f.a1.durationS, f.a2.durationS, f.b3.durationS, f.b4.durationS);
      const walk = 1.4;
      // The near pair leaves along the left wall, the far pair along the right wall, in file
      // and far enough apart that neither hides the other.
      f.a1
        .wait(t0 - f.a1.durationS)
        .walk(0.6, 15, walk)
        .walk(0.6, 5, walk)
        .walk(HALF.far.leftX, HALF.far.backY, walk);
      f.a2
        .wait(t0 - f.a2.durationS + FILE_GAP_S)
        .walk(0.6, 15, walk)
        .walk(0.6, 5, walk)
        .walk(HALF.far.rightX, HALF.far.backY, walk);
      f.b3
        .wait(t0 - f.b3.durationS)
        .walk(9.4, 5, walk)
        .walk(9.4, 15, walk)
        .walk(HALF.near.leftX, HALF.near.backY, walk);
      f.b4
        .wait(t0 - f.b4.durationS + FILE_GAP_S)
        .walk(9.4, 5, walk)
        .walk(9.4, 15, walk)
        .walk(HALF.near.rightX, HALF.near.backY, walk);
      rally(f.a1, f.a2, 'far', s, rng);
      f.b3.wait(RALLY_PHASE_S);
      f.b4.wait(RALLY_PHASE_S);
      rally(f.b3, f.b4, 'near', s, rng);
      return {
        description: 'the pairs change ends along the side walls, then play on',
        players: players(f),
        knocks: [],
        occlusion: true,
      };
    },
  },
  overlap: {
    seconds: 25,
    build: (s, rng) => {
      const f = homeFour();
      shuffle(f.a2, s, rng);
      shuffle(f.b3, s, rng);
      // Near-left and far-right meet at the net on one line of sight for a moment.
      f.a1.wait(3).to(4.0, 11.2, 2.6);
      f.b4.wait(3).to(4.1, 8.8, 2.6);
      const dx = between(rng, -0.6, 0.6);
      f.a1.to(4.0 + dx, 11.2, 0.9);
      f.b4.to(4.1 + dx, 8.8, 0.9);
      f.a1.to(HALF.near.leftX, HALF.near.backY, 2.8);
      f.b4.to(HALF.far.rightX, HALF.far.backY, 2.8);
      rally(f.a1, f.a2, 'near', s, rng);
      rally(f.b3, f.b4, 'far', s, rng);
      return {
        description: 'two players at the net hide one another in the picture',
        players: players(f),
        knocks: [],
        occlusion: true,
      };
    },
  },
  bystander: {
    seconds: 25,
    build: (s, rng) => {
      const f = rallyScene(s, rng);
      const by = new ScriptedPath(-1.0, 1.0);
      while (by.durationS < s) by.walk(-1.0, 9.0, 1.0).wait(1).walk(-1.0, 1.0, 1.0).wait(1);
      return {
        description: 'a bystander walks up and down just outside the left wall of the far half',
        players: [...players(f), { id: undefined, team: undefined, color: 'cyan', path: by }],
        knocks: [],
        occlusion: false,
      };
    },
  },
  knock: {
    seconds: 30,
    build: (s, rng) => {
      const startS = Math.round(s * 0.4);
      return {
        description: 'the camera is knocked aside for three seconds and set back',
        players: players(rallyScene(s, rng)),
        knocks: [{ startS, endS: startS + 3, yawDeg: 7, pitchDeg: 4 }],
        occlusion: false,
      };
    },
  },
};

/** Scenes filmed by the default camera come first, then those that draw their own view. */
export const SCENARIO_NAMES: readonly string[] = [...Object.keys(BUILDERS), ...Object.keys(MATCH_SCENES)];

/**
 * The view's own seed: apart from the script's, so a seed gives the same view
 * whatever the script draws, and different for each scene, so that scenes run
 * with the same seeds still meet different cameras.
 */
function viewSeed(name: string, seed: number): number {
  let h = 0x811c9dc5;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193);
  return (h ^ Math.imul(seed, 0x9e3779b1)) >>> 0;
}

/**
 * Builds a scenario; the seed varies the players' spots and timing (and, for
 * the scenes with their own view, the camera and floor), `seconds` overrides
 * its length.
 */
export function buildScenario(name: string, opts: { seconds?: number; seed?: number } = {}): Scenario {
  const b = BUILDERS[name];
  const m = MATCH_SCENES[name];
  if (!b && !m)
    throw new RangeError(`unknown scenario "${name}"; choose one of ${SCENARIO_NAMES.join(', ')}`);
  const seconds = opts.seconds ?? (b ?? m!).seconds;
  if (!(seconds > 0)) throw new RangeError(`seconds must be positive, got ${seconds}`);
  const seed = opts.seed ?? 1;
  const rng = mulberry32(seed);
  if (b) return { name, seconds, ...b.build(seconds, rng) };
  const view = drawView(m!.view, mulberry32(viewSeed(name, seed)));
  return { name, seconds, ...m!.build(seconds, rng, view), camera: view.camera, floor: view.floor };
}
