// Building blocks of the scenario scripts: where a pair plays, rally cycles,
// shuffles, and the four players in the tracker's numbering. Court metres,
// seconds.
import { Pt } from '../../src/engine/court.ts';
import type { ShirtColor } from '../scene/render.ts';
import { ScriptedPath } from './path.ts';

export type Rng = () => number;
export type Half = 'near' | 'far';

export interface ScriptPlayer {
  /** Expected track id, absent for a bystander. */
  id: number | undefined;
  team: 'A' | 'B' | undefined;
  color: ShirtColor;
  path: ScriptedPath;
}

/** Where a pair plays: the own-left player's and own-right player's home x, the back and the net y. */
export const HALF = {
  near: { leftX: 3, rightX: 7, backY: 18.2, netY: 12.4 },
  far: { leftX: 7, rightX: 3, backY: 1.8, netY: 7.6 },
} as const;

/** Deepest spot by the near back wall where a scripted near player may stand (the views keep their feet in frame). */
export const NEAR_BACK_LIMIT_Y = 18.9;

/** How far the far pair's rally cycle lags the near pair's, so that the pairs do not meet at the net. */
export const RALLY_PHASE_S = 3;

/** Seconds between partners walking in file when they change ends. */
export const FILE_GAP_S = 4;

export const between = (rng: Rng, a: number, b: number): number => a + (b - a) * rng();

/**
 * Appends rally cycles to both partners until `untilS`: shuffle at the back,
 * run to the net together, volley sideways, retreat. `left` is the pair's
 * own-left player.
 */
export function rally(left: ScriptedPath, right: ScriptedPath, half: Half, untilS: number, rng: Rng): void {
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
export function shuffle(p: ScriptedPath, untilS: number, rng: Rng, reachM = 0.6): void {
  const c = p.last;
  while (p.durationS < untilS) {
    p.to(c.x + between(rng, -reachM, reachM), c.y + between(rng, -0.3, 0.3), between(rng, 1.0, 1.4));
    p.wait(between(rng, 0.2, 0.8));
  }
}

/** Makes every path stand still until the latest of them (or `atS`, when later) has ended. */
export function sync(paths: readonly ScriptedPath[], atS = 0): number {
  const t = Math.max(atS, ...paths.map((p) => p.durationS));
  for (const p of paths) p.wait(t - p.durationS);
  return t;
}

export interface Four {
  a1: ScriptedPath;
  a2: ScriptedPath;
  b3: ScriptedPath;
  b4: ScriptedPath;
}

export function homeFour(): Four {
  return {
    a1: new ScriptedPath(HALF.near.leftX, HALF.near.backY),
    a2: new ScriptedPath(HALF.near.rightX, HALF.near.backY),
    b3: new ScriptedPath(HALF.far.leftX, HALF.far.backY),
    b4: new ScriptedPath(HALF.far.rightX, HALF.far.backY),
  };
}

export function players(f: Four): ScriptPlayer[] {
  return [
    { id: 1, team: 'A', color: 'red', path: f.a1 },
    { id: 2, team: 'A', color: 'yellow', path: f.a2 },
    { id: 3, team: 'B', color: 'magenta', path: f.b3 },
    { id: 4, team: 'B', color: 'orange', path: f.b4 },
  ];
}

export function bystander(path: ScriptedPath): ScriptPlayer {
  return { id: undefined, team: undefined, color: 'cyan', path };
}

/** Both pairs rallying, the far pair half a cycle behind. */
export function rallyScene(seconds: number, rng: Rng): Four {
  const f = homeFour();
  rally(f.a1, f.a2, 'near', seconds, rng);
  f.b3.wait(RALLY_PHASE_S);
  f.b4.wait(RALLY_PHASE_S);
  rally(f.b3, f.b4, 'far', seconds, rng);
  return f;
}

/**
 * The point at depth `y` on the camera's line of sight through `front`, seen
 * from above: a person standing there is hidden behind one standing at `front`.
 */
export function behind(camera: Pt, front: Pt, y: number): Pt {
  const k = (camera.y - y) / (camera.y - front.y);
  return new Pt(camera.x + (front.x - camera.x) * k, y);
}

/**
 * The partners of one half trade sides, one passing in front of the other
 * (nearer the net) so that the camera sees one cross behind the other.
 */
export function tradeSides(front: ScriptedPath, back: ScriptedPath, half: Half, rng: Rng): void {
  const h = HALF[half];
  const toward = half === 'near' ? -1 : 1;
  const frontY = h.backY + toward * between(rng, 1.0, 1.6);
  const backY = half === 'near' ? NEAR_BACK_LIMIT_Y - 0.1 : h.backY - 0.6;
  const fx = back.last.x;
  const bx = front.last.x;
  sync([front, back]);
  front.walk(front.last.x, frontY, 2.5).walk(fx, frontY, 2.2).walk(fx, h.backY, 2);
  back.walk(back.last.x, backY, 2).walk(bx, backY, 2.2).walk(bx, h.backY, 2);
}

/**
 * A near player runs to the net while a far player runs to theirs beside the
 * near player's line of sight; the far player then steps into it and stands
 * there, hidden, for `holdS` with small split steps, steps out again, and both
 * go back to their homes.
 */
export function faceOff(
  near: ScriptedPath,
  far: ScriptedPath,
  xNear: number,
  holdS: number,
  cam: Pt,
  rng: Rng,
): void {
  const yn = between(rng, 11.0, 11.6);
  const yf = between(rng, 8.0, 8.8);
  const nearHome = near.last;
  const farHome = far.last;
  const hidden = behind(cam, new Pt(xNear, yn), yf);
  const aside = hidden.x + (hidden.x < 5 ? 1.6 : -1.6);
  sync([near, far]);
  // A sprint's mean speed of at most 2.8 m/s keeps its peak under 6 m/s.
  const run = Math.max(
    2.4,
    new Pt(aside, yf).minus(farHome).length / 2.8,
    new Pt(xNear, yn).minus(nearHome).length / 2.8,
  );
  near.to(xNear, yn, run);
  far.to(aside, yf, run);
  near.wait(0.4);
  far.to(hidden.x, yf, 0.8);
  let left = holdS;
  while (left > 0.2) {
    const d = Math.min(left, between(rng, 0.4, 0.6));
    const step = between(rng, -0.12, 0.12);
    near.to(xNear + step, yn, d);
    far.to(behind(cam, new Pt(xNear + step, yn), yf).x, yf, d);
    left -= d;
  }
  far.to(aside, yf, 0.8);
  near.wait(0.4);
  near.to(nearHome.x, nearHome.y, run);
  far.to(farHome.x, farHome.y, run);
}
