import { Pt, sideOf } from '../../../src/engine/court.ts';
import type { FrameResult, PlayerObs, Role, Team } from '../../../src/engine/tracker/types.ts';

export interface ObsSpec {
  id: number;
  team?: Team;
  x: number;
  y: number;
  seen?: boolean;
  role?: Role;
}

/** One tracking frame with the given observations (seen unless told; team A for ids 1–2). */
export function frame(t: number, obs: ObsSpec[], cameraOn = true): FrameResult {
  const players: PlayerObs[] = obs.map((o) => {
    const p: PlayerObs = {
      id: o.id,
      team: o.team ?? (o.id <= 2 ? 'A' : 'B'),
      pos: new Pt(o.x, o.y),
      seen: o.seen ?? true,
      side: sideOf(o.y),
    };
    if (o.role) p.role = o.role;
    return p;
  });
  return { t, cameraOn, tracking: true, players };
}

/** Frame times i / fps for i in 0…n−1. */
export function times(n: number, fps = 5): number[] {
  return Array.from({ length: n }, (_, i) => i / fps);
}
