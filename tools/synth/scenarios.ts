// The scripted matches of the synthetic world. Each scenario places the four
// players (and perhaps a bystander) on the court with paths that exercise one
// situation of a real match; the truth derived from them is what the analysis
// is checked against. Ids follow the tracker's numbering at the start: 1 = team
// A (near half) left, 2 = A right, 3 = B (far half) left, 4 = B right, "left"
// as the player sees it (for the far pair that is the larger x).
import type { ShirtColor } from '../scene/render.ts';
import { mulberry32 } from '../scene/render.ts';
import { ScriptedPath } from './path.ts';

export interface ScriptPlayer {
  /** Expected track id, absent for a bystander. */
  id: number | undefined;
  team: 'A' | 'B' | undefined;
  color: ShirtColor;
  path: ScriptedPath;
}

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
}

type Rng = () => number;
type Half = 'near' | 'far';

/** Where a pair plays: the own-left player's and own-right player's home x, the back and the net y. */
const HALF = {
  near: { leftX: 3, rightX: 7, backY: 18.2, netY: 12.4 },
  far: { leftX: 7, rightX: 3, backY: 1.8, netY: 7.6 },
} as const;

/** How far the far pair's rally cycle lags the near pair's, so that the pairs do not meet at the net. */
const RALLY_PHASE_S = 3;

/** Seconds between partners walking in file when they change ends. */
const FILE_GAP_S = 4;

const between = (rng: Rng, a: number, b: number) => a + (b - a) * rng();

/**
 * Appends rally cycles to both partners until `untilS`: shuffle at the back,
 * run to the net together, volley sideways, retreat. `left` is the pair's
 * own-left player.
 */
function rally(left: ScriptedPath, right: ScriptedPath, half: Half, untilS: number, rng: Rng): void {
  const h = HALF[half];
  const toward = half === 'near' ? -1 : 1;
  const homes = [
    [left, h.leftX],
    [right, h.rightX],
  ] as const;
  while (Math.max(left.durationS, right.durationS) < untilS) {
    const start = Math.max(left.durationS, right.durationS);
    for (const [p, hx] of homes) {
      p.wait(start - p.durationS + between(rng, 0, 0.3));
      p.to(hx + between(rng, -0.8, 0.8), h.backY + between(rng, -0.5, 0.5), between(rng, 1.2, 1.6));
      p.wait(between(rng, 0.4, 1.0));
      p.to(hx + between(rng, -0.6, 0.6), h.netY + toward * between(rng, 0, 0.6), between(rng, 2.2, 2.6));
      p.to(p.last.x + between(rng, -0.8, 0.8), p.last.y, between(rng, 0.8, 1.0));
      p.to(p.last.x + between(rng, -0.8, 0.8), p.last.y, between(rng, 0.8, 1.0));
      p.to(hx, h.backY, between(rng, 2.4, 2.8));
      p.wait(between(rng, 0.3, 1.2));
    }
  }
}

/** Small sideways shuffles around the current spot until `untilS`. */
function shuffle(p: ScriptedPath, untilS: number, rng: Rng, reachM = 0.6): void {
  const c = p.last;
  while (p.durationS < untilS) {
    p.to(c.x + between(rng, -reachM, reachM), c.y + between(rng, -0.3, 0.3), between(rng, 1.0, 1.4));
    p.wait(between(rng, 0.2, 0.8));
  }
}

interface Four {
  a1: ScriptedPath;
  a2: ScriptedPath;
  b3: ScriptedPath;
  b4: ScriptedPath;
}

function homeFour(): Four {
  return {
    a1: new ScriptedPath(HALF.near.leftX, HALF.near.backY),
    a2: new ScriptedPath(HALF.near.rightX, HALF.near.backY),
    b3: new ScriptedPath(HALF.far.leftX, HALF.far.backY),
    b4: new ScriptedPath(HALF.far.rightX, HALF.far.backY),
  };
}

function players(f: Four): ScriptPlayer[] {
  return [
    { id: 1, team: 'A', color: 'red', path: f.a1 },
    { id: 2, team: 'A', color: 'yellow', path: f.a2 },
    { id: 3, team: 'B', color: 'magenta', path: f.b3 },
    { id: 4, team: 'B', color: 'orange', path: f.b4 },
  ];
}

/** Both pairs rallying, the far pair half a cycle behind. */
function rallyScene(seconds: number, rng: Rng): Four {
  const f = homeFour();
  rally(f.a1, f.a2, 'near', seconds, rng);
  f.b3.wait(RALLY_PHASE_S);
  f.b4.wait(RALLY_PHASE_S);
  rally(f.b3, f.b4, 'far', seconds, rng);
  return f;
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

export const SCENARIO_NAMES: readonly string[] = Object.keys(BUILDERS);

/** Builds a scenario; the seed varies the players' spots and timing, `seconds` overrides its length. */
export function buildScenario(name: string, opts: { seconds?: number; seed?: number } = {}): Scenario {
  const b = BUILDERS[name];
  if (!b) throw new RangeError(`unknown scenario "${name}"; choose one of ${SCENARIO_NAMES.join(', ')}`);
  const seconds = opts.seconds ?? b.seconds;
  if (!(seconds > 0)) throw new RangeError(`seconds must be positive, got ${seconds}`);
  const rng = mulberry32(opts.seed ?? 1);
  return { name, seconds, ...b.build(seconds, rng) };
}
