// Scenes of whole-match situations that are hard to follow: people hiding one
// another, both teams changing ends through the net area, long mixed play,
// one-up-one-back pairs trading places, a knock while everyone runs, and an
// onlooker by the glass. Each draws its camera from a range by the seed.
import { Pt } from '../../src/engine/court.ts';
import { ScriptedPath } from './path.ts';
import type { Four, Half, Rng, ScriptPlayer } from './script.ts';
import {
  between,
  bystander,
  faceOff,
  HALF,
  homeFour,
  players,
  rally,
  rallyScene,
  shuffle,
  sync,
  tradeSides,
} from './script.ts';
import type { View } from './views.ts';
import { VIEWS } from './views.ts';

export interface SceneScript {
  description: string;
  players: ScriptPlayer[];
  knocks: { startS: number; endS: number; yawDeg: number; pitchDeg: number }[];
  occlusion: boolean;
}

export interface SceneKind {
  seconds: number;
  view: (typeof VIEWS)[keyof typeof VIEWS];
  build: (seconds: number, rng: Rng, view: View) => SceneScript;
}

const all = (f: Four) => [f.a1, f.a2, f.b3, f.b4];

/** Where the camera stands, seen from above. */
function cameraGround(view: View): Pt {
  return new Pt(5 + (view.camera.lateralM ?? 0), 20 + view.camera.behindM);
}

/** One rally cycle for the own-left and own-right partner of a half: to the back, to the net, volleys, back home. */
function oneRally(left: ScriptedPath, right: ScriptedPath, half: Half, rng: Rng): void {
  rally(left, right, half, Math.max(left.durationS, right.durationS) + 0.1, rng);
}

export const MATCH_SCENES: Record<string, SceneKind> = {
  overlaps: {
    seconds: 30,
    view: VIEWS.low,
    build: (s, rng, view) => {
      const f = homeFour();
      const cam = cameraGround(view);
      for (const p of all(f)) shuffle(p, 2.5, rng, 0.4);
      sync(all(f));
      tradeSides(f.a1, f.a2, 'near', rng);
      shuffle(f.b3, f.a1.durationS, rng);
      shuffle(f.b4, f.a1.durationS, rng);
      // After the trade a1 plays on the right, in front of the far left player.
      faceOff(f.a1, f.b3, between(rng, 5.6, 6.6), between(rng, 1.6, 2.4), cam, rng);
      shuffle(f.a2, f.a1.durationS, rng);
      shuffle(f.b4, f.a1.durationS, rng);
      sync(all(f));
      tradeSides(f.a2, f.a1, 'near', rng);
      shuffle(f.b3, f.a1.durationS, rng);
      shuffle(f.b4, f.a1.durationS, rng);
      faceOff(f.a1, f.b4, between(rng, 3.4, 4.4), between(rng, 1.6, 2.4), cam, rng);
      shuffle(f.a2, f.a1.durationS, rng);
      shuffle(f.b3, f.a1.durationS, rng);
      sync(all(f));
      rally(f.a1, f.a2, 'near', s, rng);
      rally(f.b3, f.b4, 'far', s, rng);
      return {
        description: 'partners trade sides and near players at the net stand in front of far players',
        players: players(f),
        knocks: [],
        occlusion: true,
      };
    },
  },
  changeover: {
    seconds: 40,
    view: VIEWS.any,
    build: (s, rng) => {
      const f = homeFour();
      rally(f.a1, f.a2, 'near', 6, rng);
      f.b3.wait(1.5);
      f.b4.wait(1.5);
      rally(f.b3, f.b4, 'far', 6, rng);
      const t0 = sync(all(f));
      // Both teams walk through the net area by the right wall, passing each other there.
      const walk = between(rng, 1.2, 1.5);
      const [xa, xb] = [9.0, 9.6];
      // Partners walk in file, far enough apart that the one behind is not hidden.
      const gap = between(rng, 3.0, 4.0);
      const cross = (p: ScriptedPath, x: number, fromY: number, toY: number, home: Pt, delayS: number) =>
        p.wait(delayS).walk(x, fromY, walk).walk(x, toY, walk).walk(home.x, home.y, walk);
      // Time to reach the net area, so that the first of each team enter it together.
      const reach = (p: ScriptedPath, x: number, y: number) => new Pt(x, y).minus(p.last).length / walk;
      const ra = reach(f.a1, xa, 12);
      const rb = reach(f.b3, xb, 8);
      cross(f.a1, xa, 12, 8, new Pt(HALF.far.leftX, HALF.far.backY), Math.max(0, rb - ra));
      cross(f.a2, xa, 12, 8, new Pt(HALF.far.rightX, HALF.far.backY), Math.max(0, rb - ra) + gap);
      cross(f.b3, xb, 8, 12, new Pt(HALF.near.leftX, HALF.near.backY), Math.max(0, ra - rb));
      cross(f.b4, xb, 8, 12, new Pt(HALF.near.rightX, HALF.near.backY), Math.max(0, ra - rb) + gap);
      sync(all(f), t0);
      rally(f.a1, f.a2, 'far', s, rng);
      f.b3.wait(1.5);
      f.b4.wait(1.5);
      rally(f.b3, f.b4, 'near', s, rng);
      const by = new ScriptedPath(between(rng, 1, 3), -between(rng, 1.0, 1.8));
      while (by.durationS < s) {
        by.walk(between(rng, 6, 9), by.last.y, between(rng, 0.6, 1.0)).wait(between(rng, 0.5, 2));
        by.walk(between(rng, 1, 4), by.last.y, between(rng, 0.6, 1.0)).wait(between(rng, 0.5, 2));
      }
      return {
        description:
          'both teams change ends through the net area by one wall, then play on; an onlooker behind the far wall',
        players: [...players(f), bystander(by)],
        knocks: [],
        occlusion: true,
      };
    },
  },
  long: {
    seconds: 60,
    view: VIEWS.any,
    build: (s, rng) => {
      const f = homeFour();
      rally(f.a1, f.a2, 'near', 8, rng);
      f.b3.wait(2);
      f.b4.wait(2);
      rally(f.b3, f.b4, 'far', 8, rng);
      sync(all(f));
      tradeSides(f.a1, f.a2, 'near', rng);
      oneRally(f.b3, f.b4, 'far', rng);
      sync(all(f));
      // One up, one back: the (new) left player of the near pair holds the net.
      const up = f.a2;
      up.walk(up.last.x, 12.6, 3);
      shuffle(up, up.durationS + between(rng, 5, 7), rng, 0.8);
      up.walk(HALF.near.leftX, HALF.near.backY, 3);
      shuffle(f.a1, up.durationS, rng, 0.8);
      oneRally(f.b3, f.b4, 'far', rng);
      sync(all(f));
      // All four at the net, stepping sideways quickly.
      const volley = (p: ScriptedPath, y: number) => {
        p.walk(p.last.x, y, 3);
        for (let k = 0; k < 4; k++) p.to(p.last.x + between(rng, -1, 1), y, between(rng, 0.5, 0.8));
      };
      volley(f.a1, 12.0);
      volley(f.a2, 12.0);
      volley(f.b3, 8.0);
      volley(f.b4, 8.0);
      sync(all(f));
      for (const [p, h] of [
        [f.a1, HALF.near.rightX],
        [f.a2, HALF.near.leftX],
        [f.b3, HALF.far.leftX],
        [f.b4, HALF.far.rightX],
      ] as const) {
        p.walk(h, p === f.a1 || p === f.a2 ? HALF.near.backY : HALF.far.backY, 3);
      }
      sync(all(f));
      tradeSides(f.b3, f.b4, 'far', rng);
      oneRally(f.a2, f.a1, 'near', rng);
      sync(all(f));
      // Left and right as the near pair now stands after its trade.
      rally(f.a2, f.a1, 'near', s, rng);
      f.b3.wait(1);
      f.b4.wait(1);
      rally(f.b4, f.b3, 'far', s, rng);
      return {
        description: 'a minute of mixed play: rallies, trades of sides, one up one back, all four at the net',
        players: players(f),
        knocks: [],
        occlusion: true,
      };
    },
  },
  oneup: {
    seconds: 30,
    view: VIEWS.offCentre,
    build: (s, rng) => {
      const f = homeFour();
      const spots = {
        near: { net: [3, 12.4], back: [7, 18.2] },
        far: { net: [7, 7.6], back: [3, 1.8] },
      } as const;
      // The first of each pair starts at the net, the other at the back; they trade every few seconds.
      const pairs = [
        [f.a1, f.a2, 'near', 0],
        [f.b3, f.b4, 'far', 2.5],
      ] as const;
      for (const [upP, backP, half, lag] of pairs) {
        const sp = spots[half];
        upP.wait(lag).walk(sp.net[0], sp.net[1], 3);
        backP.wait(lag).walk(sp.back[0], sp.back[1], 3);
        let [u, b] = [upP, backP];
        while (Math.max(u.durationS, b.durationS) < s) {
          sync([u, b]);
          shuffle(u, u.durationS + between(rng, 2.5, 4), rng, 0.7);
          shuffle(b, u.durationS, rng, 0.7);
          sync([u, b]);
          // The net player drops back diagonally while the back player comes up on the other side.
          u.walk(sp.back[0], sp.back[1], between(rng, 2.6, 3.2));
          b.wait(between(rng, 0.2, 0.6)).walk(sp.net[0], sp.net[1], between(rng, 2.6, 3.2));
          [u, b] = [b, u];
        }
      }
      return {
        description: 'one up, one back: the partners trade net and back diagonally, so their roles swap',
        players: players(f),
        knocks: [],
        occlusion: true,
      };
    },
  },
  knockrun: {
    seconds: 30,
    view: VIEWS.any,
    build: (s, rng) => {
      const f = rallyScene(s, rng);
      const startS = Math.round(between(rng, 0.35, 0.55) * s * 5) / 5;
      const yaw = (rng() < 0.5 ? -1 : 1) * between(rng, 8, 10);
      return {
        description: 'the camera is knocked aside for three seconds while the players run',
        players: players(f),
        knocks: [{ startS, endS: startS + 3, yawDeg: yaw, pitchDeg: between(rng, -2, 2) }],
        occlusion: false,
      };
    },
  },
  glass: {
    seconds: 30,
    view: VIEWS.any,
    build: (s, rng) => {
      const f = rallyScene(s, rng);
      // Just outside the left glass, near enough to be taken for a player who loses his track.
      const x = -between(rng, 0.4, 0.7);
      const by = new ScriptedPath(x, between(rng, 1, 3));
      while (by.durationS < s) {
        by.walk(x, between(rng, 7, 9), between(rng, 0.8, 1.4)).wait(between(rng, 0.3, 1.5));
        by.walk(x, between(rng, 0.5, 3), between(rng, 0.8, 1.4)).wait(between(rng, 0.3, 1.5));
      }
      return {
        description: 'an onlooker walks up and down just outside the left glass of the far half',
        players: [...players(f), bystander(by)],
        knocks: [],
        occlusion: false,
      };
    },
  },
  postexit: {
    seconds: 24,
    view: VIEWS.any,
    build: (s, rng) => {
      const f = rallyScene(6, rng);
      sync(all(f));
      // The near right player chases a ball out through the passage by the
      // right post, waits there beside the far half, and comes back in; the
      // far player on that side comes up to the net by the same post.
      const outY = between(rng, 9.4, 10.4);
      f.a2
        .walk(9.3, 11.6, 2.5)
        .walk(between(rng, 10.6, 11.0), outY, 1.4)
        .wait(between(rng, 1.5, 2.5))
        .walk(9.3, 11.6, 1.4)
        .walk(HALF.near.rightX, 15, 2.5);
      f.b3.wait(1.0).walk(8.4, 8.2, 2.0);
      shuffle(f.b3, f.a2.durationS, rng, 0.3);
      f.b3.walk(HALF.far.leftX, HALF.far.backY, 2.0);
      shuffle(f.a1, f.a2.durationS, rng);
      shuffle(f.b4, f.a2.durationS, rng);
      sync(all(f));
      rally(f.a1, f.a2, 'near', s, rng);
      rally(f.b3, f.b4, 'far', s, rng);
      return {
        description: 'a near player leaves the court through the passage by a post and comes back in',
        players: players(f),
        knocks: [],
        occlusion: true,
      };
    },
  },
  midrally: {
    seconds: 20,
    view: VIEWS.any,
    build: (s, rng) => {
      // The video starts in the middle of a point: the near pair running back
      // from the net, the far pair from mid-court to the back.
      const f: Four = {
        a1: new ScriptedPath(between(rng, 3.0, 3.8), between(rng, 12.4, 13.0)),
        a2: new ScriptedPath(between(rng, 6.2, 7.0), between(rng, 12.4, 13.0)),
        b3: new ScriptedPath(between(rng, 6.2, 7.0), between(rng, 5.0, 6.0)),
        b4: new ScriptedPath(between(rng, 3.0, 3.8), between(rng, 4.5, 5.5)),
      };
      f.a1.walk(HALF.near.leftX, HALF.near.backY, 2.6);
      f.a2.walk(HALF.near.rightX, HALF.near.backY, 2.6);
      f.b3.walk(HALF.far.leftX, HALF.far.backY, 2.2);
      f.b4.walk(HALF.far.rightX, HALF.far.backY, 2.2);
      sync(all(f));
      rally(f.a1, f.a2, 'near', s, rng);
      rally(f.b3, f.b4, 'far', s, rng);
      return {
        description: 'the video starts mid-rally, with every player on the move',
        players: players(f),
        knocks: [],
        occlusion: true,
      };
    },
  },
};
